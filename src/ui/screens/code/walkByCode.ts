// A walk opened by code, found again from its address: among the walks this run opened, else
// opened afresh by the code the address carries (a reload, a link someone shared).
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { debugPrint } from '../../../core/util/debugPrint';
import type { LwWalkData } from '../../../core/walks/lwWalkData';
import { LwSandpit } from '../../../core/walks/sandpitCodes';
import { useCcApp } from '../../app/CcApp';
import { codeOf } from '../../app/walkPaths';

/** The walk of `walkId` opened by code: undefined while it is looked for, null when it cannot be had. */
export function useWalkByCode(walkId: string, enabled: boolean): LwWalkData | null | undefined {
  const app = useCcApp();
  const code = codeOf(useLocation().search);
  const [found, setFound] = useState<LwWalkData | null>();
  useEffect(() => {
    const lwApp = app.lwApp;
    if (!enabled || !lwApp) return undefined;
    const known = lwApp.sandpitWalks.find((walk) => walk.id === walkId);
    if (known || !code) {
      setFound(known ?? null);
      return undefined;
    }
    let live = true;
    setFound(undefined);
    const sandpit = new LwSandpit(app, lwApp, () => undefined);
    sandpit
      .loadSavedCodes()
      .then(() => sandpit.openCode(code))
      .then(
        (walk) => live && setFound(walk ?? null),
        (error: unknown) => {
          debugPrint(`The walk of code ${code} could not be opened: ${String(error)}`);
          if (live) setFound(null);
        },
      );
    return () => {
      live = false;
    };
  }, [app, walkId, code, enabled]);
  return found;
}
