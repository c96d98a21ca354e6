// The map page of a catalogue walk, at /walk/:walkId/map: the walk's entry is looked up in the
// catalogue (loading the catalogue first when nothing has loaded it yet).
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { debugPrint } from '../../core/util/debugPrint';
import type { LwWalkData } from '../../core/walks/lwWalkData';
import { useCcApp } from '../app/CcApp';
import { Loading } from '../components/Loading';
import { LwMapScreen, NO_WALK, SETTING_UP } from './LwMapScreen';

export default function LwMapRoute() {
  const { walkId } = useParams();
  const app = useCcApp();
  const [entry, setEntry] = useState<LwWalkData | null>();

  useEffect(() => {
    const lwApp = app.lwApp;
    let live = true;
    const find = () => [...(lwApp?.zudedUrezs ?? []), ...(lwApp?.sandpitWalks ?? [])].find((candidate) => candidate.id === walkId);
    const ready = lwApp && !lwApp.walksLoaded && !find() ? lwApp.getLwWalks(app) : Promise.resolve();
    ready.then(
      () => live && setEntry(find() ?? null),
      (error: unknown) => {
        debugPrint(`The walk catalogue did not load: ${String(error)}`);
        if (live) setEntry(null);
      },
    );
    return () => {
      live = false;
    };
  }, [app, walkId]);

  return (
    <IonPage className="lw-map-route">
      {entry === undefined ? <Loading text={SETTING_UP} /> : entry === null ? <Loading text={NO_WALK} /> : <LwMapScreen walkData={entry} pushed />}
    </IonPage>
  );
}
