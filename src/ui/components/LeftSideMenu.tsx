// The side menu: a row per side item, laid out by the style's drawer type. A choice closes the menu
// and then shows the chosen screen.
import { IonMenu } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { DrawerType } from '../../core/shell/ccStyle';
import type { CcAppMenus } from '../../core/shell/ccAppMenus';
import { useCcApp } from '../app/CcApp';
import { BackgroundRipple } from './BackgroundRipple';
import { BannerView } from './BannerView';
import { MaterialIcon } from './MaterialIcon';

/** The number that picks the ripple picture behind the compendium panel. */
const COMPENDIUM_RIPPLE = 4;

interface Props {
  /**
   * Its leftSide list gives the rows in their order; an item without an icon shows its name alone.
   */
  menus: CcAppMenus;
  showWidget: (appScreen: string, appScreenParam: string) => void;
  /**
   * Passed on to IonMenu, which needs the id of the main content element the menu belongs to.
   */
  contentId: string;
}

export function LeftSideMenu({ menus, showWidget, contentId }: Props) {
  const { styler, lwApp } = useCcApp();
  const menu = useRef<HTMLIonMenuElement>(null);
  // A style that names no drawer type gets the standard one.
  const drawerType = styler.sideDrawerType ?? DrawerType.standard;

  // Built once and placed in whichever wrapper the drawer type asks for. Only appBarBannerAtTop
  // puts the banner above the rows; the other types get an empty space there.
  const column = (
    <div className="cc-side-column">
      {drawerType === DrawerType.appBarBannerAtTop ? (
        <div className="cc-side-banner">
          <BannerView banner={styler.appBarBanner} />
        </div>
      ) : (
        <div className="cc-side-space" />
      )}
      {menus.leftSide.map((item, index) => (
        <button
          type="button"
          key={index}
          className="cc-side-row"
          onClick={() => {
            // The closing is started but not awaited, so the chosen screen is requested in the
            // same click, while the menu may still be sliding shut.
            void menu.current?.close();
            showWidget(item.screen.appScreen, item.screen.appScreenParam);
          }}
        >
          {item.icon !== undefined && <MaterialIcon codePoint={item.icon} />}
          <span className="cc-side-name">{item.name}</span>
        </button>
      ))}
    </div>
  );

  let content: ReactNode = column;
  // The compendium panel gets its ripple background only when lwApp is set; otherwise the plain
  // column fills it.
  if (drawerType === DrawerType.compendiumStyle) {
    content = <div className="cc-compendium-panel">{lwApp ? <BackgroundRipple n={COMPENDIUM_RIPPLE}>{column}</BackgroundRipple> : column}</div>;
  }
  // The compendium panel goes in directly, while the other types are wrapped in cc-side-scroll.
  // The drawer type is also part of the class name, so renaming an enum value changes which styles
  // apply.
  return (
    <IonMenu ref={menu} contentId={contentId} className={`cc-side-menu cc-side-${drawerType}`} data-testid="side-menu" data-drawer-type={drawerType}>
      {drawerType === DrawerType.compendiumStyle ? content : <div className="cc-side-scroll">{content}</div>}
    </IonMenu>
  );
}
