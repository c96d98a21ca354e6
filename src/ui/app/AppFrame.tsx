// The app frame: the theme from the style and Ionic's page stack, whose first page is the
// navigation chrome. Screens opened from a screen get their own addresses in appRoutes.
import { IonRouterOutlet } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import { appRoutes } from './appRoutes';
import { BuilderWidget } from './BuilderWidget';
import { useCcApp } from './CcApp';
import { applyStyleColours } from './styleColours';
import { TypedAddresses } from './TypedAddresses';

export function AppFrame() {
  const { appName, styler } = useCcApp();

  useEffect(() => {
    document.title = appName;
    applyStyleColours(styler);
  }, [appName, styler]);

  return (
    <IonReactHashRouter>
      <TypedAddresses />
      <IonRouterOutlet id="cc-outlet">
        <Route path="/" element={<BuilderWidget />} />
        {appRoutes.map(({ path, element }) => (
          <Route key={path} path={path} element={element} />
        ))}
      </IonRouterOutlet>
    </IonReactHashRouter>
  );
}
