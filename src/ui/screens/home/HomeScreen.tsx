// The frame around every top-level screen: the app bar with the banner and the menu button, the
// chosen screen as body, the side menu and, when there is one, the bottom menu. The bar, body and
// footer are plain elements in the toolkit's Material measures: the frame is drawn on every start,
// and the toolkit's own would each set up a component of their own first.
import { menuController } from '@ionic/core/components';
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useCcApp } from '../../app/CcApp';
import { BannerView } from '../../components/BannerView';
import { MaterialIcon, MENU_ICON } from '../../components/MaterialIcon';

export const HOME_CONTENT_ID = 'cc-home-content';

interface Props {
  leftSideMenuView: ReactNode;
  bottomMenuView?: ReactNode;
  currentScreen?: ReactNode;
}

export function HomeScreen({ leftSideMenuView, bottomMenuView, currentScreen }: Props) {
  const { styler } = useCcApp();
  return (
    <IonPage>
      {leftSideMenuView}
      <div className="ion-page" id={HOME_CONTENT_ID}>
        <header className="cc-app-bar cc-home-bar" data-testid="app-bar">
          <button type="button" className="cc-menu-button" aria-label="menu" onClick={() => void menuController.toggle()}>
            <MaterialIcon codePoint={MENU_ICON} color="var(--cc-app-bar-button)" />
          </button>
          <div className="cc-home-title">
            <BannerView banner={styler.appBarBanner} />
          </div>
        </header>
        <main className="cc-body" data-testid="body">
          {currentScreen}
        </main>
        {bottomMenuView && <footer className="cc-home-footer">{bottomMenuView}</footer>}
      </div>
    </IonPage>
  );
}
