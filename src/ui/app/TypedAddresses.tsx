// An address typed into the address bar (or set by a link's script) arrives as a history pop, like
// the back button. The page stack takes every pop from a pushed page for a step back, so it would
// show the page below while the address bar shows what was typed. Such an entry is one the router
// never made (it carries no history index): step back over it unseen, then open the address as a
// page of its own, so the back button leads to the page it was typed over.
import { useIonRouter } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';

const madeByRouter = (state: unknown) => typeof (state as { idx?: unknown } | null)?.idx === 'number';

export function TypedAddresses() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;

  // A layout effect with capture: registered, and called, before the router's own listener, which
  // must not see these pops.
  useLayoutEffect(() => {
    let typed: string | undefined;
    const onPop = (event: PopStateEvent) => {
      if (typed !== undefined) {
        event.stopImmediatePropagation();
        const address = typed;
        typed = undefined;
        routerRef.current.push(address, 'forward', 'push');
      } else if (!madeByRouter(window.history.state)) {
        event.stopImmediatePropagation();
        typed = window.location.hash.slice(1) || '/';
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPop, { capture: true });
    return () => window.removeEventListener('popstate', onPop, { capture: true });
  }, []);

  return null;
}
