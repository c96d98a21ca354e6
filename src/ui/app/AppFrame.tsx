// The app frame: the theme from the style and Ionic's page stack, whose first page is the
// navigation chrome. Screens opened from a screen get their own addresses in appRoutes.
import { IonRouterOutlet } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import { cssChannels, cssColour } from '../../core/shell/ccStyle';
import { appRoutes } from './appRoutes';
import { BuilderWidget } from './BuilderWidget';
import { useCcApp } from './CcApp';

export function AppFrame() {
  const { appName, styler } = useCcApp();

  useEffect(() => {
    document.title = appName;
    const root = document.documentElement.style;
    const colours: [string, number | undefined][] = [
      ['--ion-color-primary', styler.primaryColor],
      ['--ion-color-secondary', styler.accentColor],
      ['--cc-app-bar-background', styler.appBarBackground],
      ['--cc-app-bar-button', styler.appBarButtonColor],
      ['--cc-background', styler.backgroundColor],
    ];
    for (const [name, colour] of colours) {
      if (colour === undefined) root.removeProperty(name);
      else root.setProperty(name, cssColour(colour));
    }
    // Ionic tints ripples and focus rings from the primary colour's channels.
    if (styler.primaryColor === undefined) root.removeProperty('--ion-color-primary-rgb');
    else root.setProperty('--ion-color-primary-rgb', cssChannels(styler.primaryColor));
  }, [appName, styler]);

  return (
    <IonReactHashRouter>
      <IonRouterOutlet id="cc-outlet">
        <Route path="/" element={<BuilderWidget />} />
        {appRoutes.map(({ path, element }) => (
          <Route key={path} path={path} element={element} />
        ))}
      </IonRouterOutlet>
    </IonReactHashRouter>
  );
}
