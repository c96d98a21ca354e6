// The map page of a walk, at /walk/:walkId/map for a catalogue walk (loading the catalogue first when
// nothing has loaded it yet) and at /code/:walkId/map for a walk opened by code.
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { debugPrint } from '../../../core/util/debugPrint';
import type { LwWalkData } from '../../../core/walks/lwWalkData';
import { useCcApp } from '../../app/CcApp';
import { AppErrorBoundary } from '../../app/AppErrorBoundary';
import { Loading } from '../../components/Loading';
import { showWalkNotice } from '../../components/popups/showWalkNotice';
import { useWalkByCode } from '../code/walkByCode';
import { LwMapScreen, SETTING_UP } from './LwMapScreen';
import { MapAppBar } from './MapAppBar';

export const UNKNOWN_WALK = 'This walk is not in the list of Larkways. It may have been taken off it, or the address may be wrong.';

export default function LwMapRoute({ fromSandpit }: { fromSandpit: boolean }) {
  const { walkId } = useParams();
  const app = useCcApp();
  const [entry, setEntry] = useState<LwWalkData | null>();

  // The catalogue this page loads tells of what it left out here, as the list would.
  useEffect(() => app.lwApp?.notices.listen(showWalkNotice), [app.lwApp]);

  useEffect(() => {
    const lwApp = app.lwApp;
    let live = true;
    const find = () => ((fromSandpit ? lwApp?.sandpitWalks : lwApp?.zudedUrezs) ?? []).find((candidate) => candidate.id === walkId);
    // A walk opened by code and not opened in this run is opened again by its code (below); the catalogue can be loaded.
    const ready = lwApp && !fromSandpit && !lwApp.walksLoaded && !find() ? lwApp.getLwWalks(app, showWalkNotice) : Promise.resolve();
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
  }, [app, walkId, fromSandpit]);

  const byCode = useWalkByCode(walkId ?? '', fromSandpit && entry === null);
  const shown = entry !== null || !fromSandpit ? entry : byCode;

  const bar = <MapAppBar title={shown ? `${shown.walk?.title ?? shown.name} - Map` : 'Map'} pushed />;
  let content;
  if (shown === undefined) {
    content = (
      <div className="lw-map-page">
        {bar}
        <div className="lw-map-checking">
          <Loading text={SETTING_UP} />
        </div>
      </div>
    );
  } else if (shown === null) {
    content = (
      <div className="lw-map-page">
        {bar}
        <p className="lw-map-unknown" role="alert">
          {UNKNOWN_WALK}
        </p>
      </div>
    );
  } else {
    content = (
      <AppErrorBoundary header={bar}>
        <LwMapScreen walkData={shown} pushed />
      </AppErrorBoundary>
    );
  }
  return <IonPage className="lw-map-route">{content}</IonPage>;
}
