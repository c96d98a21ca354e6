// The pushed pages of the walk screens, each found from its address: a walk's details (from the
// catalogue or opened by code) and a factory screen opened from a list.
import { Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { debugPrint } from '../../../core/util/debugPrint';
import { useCcApp } from '../../app/CcApp';
import { lazyScreen } from '../../app/lazyScreen';
import { WALK_NOT_LOADED, WidgetParser } from '../../app/WidgetParser';
import { CentredSpinner } from '../../components/CentredSpinner';
import { Loading } from '../../components/Loading';
import { PushedPage } from '../../components/PushedPage';
import { showWalkNotice } from '../../components/popups/showWalkNotice';
import { useWalkByCode } from '../code/walkByCode';
import { useWide } from '../../components/useWide';
import { WalkSideList } from './WalkSideList';
import './wideDetails.css';

// The details page carries the carousel and the HTML sanitiser: loaded when a walk is first opened.
const LwDetailsScreen = lazyScreen(() => import('./LwDetailsScreen').then((module) => ({ default: module.LwDetailsScreen })));

const noChanges = () => () => undefined;

export function WalkDetailsPage({ fromSandpit }: { fromSandpit: boolean }) {
  const app = useCcApp();
  const lwApp = app.lwApp;
  const { walkId = '' } = useParams();
  // Opened straight from its address (a reload), the catalogue is read first; a walk opened by code
  // is opened again by the code its address carries.
  const [loading, setLoading] = useState(() => !fromSandpit && lwApp !== undefined && !lwApp.walksLoaded);

  // The catalogue this page loads tells of what it left out here, as the list would.
  useEffect(() => lwApp?.notices.listen(showWalkNotice), [lwApp]);

  useEffect(() => {
    if (!loading || !lwApp) return;
    let mounted = true;
    lwApp
      .getLwWalks(app, showWalkNotice)
      .catch((error: unknown) => debugPrint(error))
      .finally(() => mounted && setLoading(false));
    return () => {
      mounted = false;
    };
  }, [loading, lwApp, app]);

  // The catalogue replaces a walk's entry when it updates the walk: the page shows the new one.
  useSyncExternalStore(lwApp?.changes.subscribe ?? noChanges, () => lwApp?.changes.version ?? 0);
  const byCode = useWalkByCode(walkId, fromSandpit);
  const wide = useWide();
  const walks = fromSandpit ? lwApp?.sandpitWalks : lwApp?.zudedUrezs;
  const walkData = loading ? undefined : (walks?.find((walk) => walk.id === walkId) ?? (fromSandpit ? (byCode ?? undefined) : undefined));
  let content;
  if (loading || (fromSandpit && !walkData && byCode === undefined)) {
    content = <CentredSpinner />;
  } else if (walkData) {
    content = (
      <Suspense fallback={<Loading text="Loading…" />}>
        <LwDetailsScreen walkData={walkData} fromSandpit={fromSandpit} />
      </Suspense>
    );
    if (wide && !fromSandpit && walks && walks.length > 1) {
      content = (
        <div className="lw-wide-split">
          <WalkSideList walks={walks} current={walkId} />
          <div className="lw-wide-main">{content}</div>
        </div>
      );
    }
  } else {
    content = <div className="cc-centred cc-fill lw-home-text">{WALK_NOT_LOADED}</div>;
  }
  return <PushedPage name={walkData?.name ?? ''}>{content}</PushedPage>;
}

export function ScreenPage() {
  const query = new URLSearchParams(useLocation().search);
  return (
    <PushedPage name={query.get('name') ?? ''}>
      <WidgetParser appScreen={query.get('appScreen') ?? 'null'} appScreenParam={query.get('appScreenParam') ?? 'null'} />
    </PushedPage>
  );
}
