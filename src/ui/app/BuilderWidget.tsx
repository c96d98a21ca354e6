// Holds which screen is in the body and builds the frame around it from the menus.
import { useCallback, useState } from 'react';
import type { CcMenuItem } from '../../core/shell/ccMenuItem';
import { BottomMenu } from '../components/BottomMenu';
import { LeftSideMenu } from '../components/LeftSideMenu';
import { HOME_CONTENT_ID, HomeScreen } from '../screens/home/HomeScreen';
import { AppErrorBoundary } from './AppErrorBoundary';
import { useCcApp } from './CcApp';
import { WidgetParser } from './WidgetParser';

interface Selection {
  appScreen: string;
  appScreenParam: string;
  /** Every choice is a new screen, even of the same reference. */
  serial: number;
}

/**
 * Both menus end in showWidget, which replaces the selection; the body is then drawn from it by
 * WidgetParser.
 */
export function BuilderWidget() {
  const { menus } = useCcApp();
  const home = menus.homeScreen.screen;
  // The home reference only seeds the state: if the menus change later, the screen already chosen
  // stays.
  const [currentScreen, setCurrentScreen] = useState<Selection>({ appScreen: home.appScreen, appScreenParam: home.appScreenParam, serial: 0 });

  const showWidget = useCallback((appScreen: string, appScreenParam: string) => {
    // The serial keys the error boundary, so choosing one entry twice (serial 1, then 2) mounts
    // the screen afresh and clears a caught error. It is counted from `previous` because this
    // callback is created once and would otherwise keep seeing serial 0.
    setCurrentScreen((previous) => ({ appScreen, appScreenParam, serial: previous.serial + 1 }));
  }, []);
  const _ontap = useCallback((item: CcMenuItem) => showWidget(item.screen.appScreen, item.screen.appScreenParam), [showWidget]);

  // A bottom menu with a single entry is left out; it takes two to show the bar.
  return (
    <HomeScreen
      leftSideMenuView={<LeftSideMenu menus={menus} showWidget={showWidget} contentId={HOME_CONTENT_ID} />}
      bottomMenuView={menus.bottom.length > 1 ? <BottomMenu menus={menus} onTap={_ontap} /> : undefined}
      currentScreen={
        <AppErrorBoundary key={currentScreen.serial}>
          <WidgetParser appScreen={currentScreen.appScreen} appScreenParam={currentScreen.appScreenParam} />
        </AppErrorBoundary>
      }
    />
  );
}
