// The frame around every top-level screen: the app bar with the banner and the menu button, the
// chosen screen as body, the side menu and, when there is one, the bottom menu.
import { IonButtons, IonContent, IonFooter, IonHeader, IonMenuButton, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useCcApp } from '../app/CcApp';
import { BannerView } from '../components/BannerView';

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
        <IonHeader>
          <IonToolbar className="cc-app-bar">
            <IonButtons slot="start">
              <IonMenuButton />
            </IonButtons>
            <IonTitle>
              <BannerView banner={styler.appBarBanner} />
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="cc-body" data-testid="body">
          {currentScreen}
        </IonContent>
        {bottomMenuView && <IonFooter>{bottomMenuView}</IonFooter>}
      </div>
    </IonPage>
  );
}
