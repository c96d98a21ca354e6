// The pushed pages of the walk screens, each found from its address: a walk's details (from the
// catalogue or opened by code) and a factory screen opened from a list.
import { lazy, Suspense } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useCcApp } from '../app/CcApp';
import { WALK_NOT_LOADED, WidgetParser } from '../app/WidgetParser';
import { PushedPage } from '../components/PushedPage';
import { Loading } from '../components/Loading';

// The details page carries the carousel and the HTML sanitiser: loaded when a walk is first opened.
const LwDetailsScreen = lazy(() => import('./LwDetailsScreen').then((module) => ({ default: module.LwDetailsScreen })));

export function WalkDetailsPage({ fromSandpit }: { fromSandpit: boolean }) {
  const { lwApp } = useCcApp();
  const { walkId = '' } = useParams();
  const walks = fromSandpit ? lwApp?.sandpitWalks : lwApp?.zudedUrezs;
  const walkData = walks?.find((walk) => walk.id === walkId);
  return (
    <PushedPage name={walkData?.name ?? ''}>
      {walkData ? (
        <Suspense fallback={<Loading text="Loading…" />}>
          <LwDetailsScreen walkData={walkData} fromSandpit={fromSandpit} />
        </Suspense>
      ) : (
        <div className="cc-centred cc-fill lw-home-text">{WALK_NOT_LOADED}</div>
      )}
    </PushedPage>
  );
}

export function ScreenPage() {
  const query = new URLSearchParams(useLocation().search);
  return (
    <PushedPage name={query.get('name') ?? ''}>
      <WidgetParser appScreen={query.get('appScreen') ?? 'null'} appScreenParam={query.get('appScreenParam') ?? 'null'} />
    </PushedPage>
  );
}
