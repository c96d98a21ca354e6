// The bottom menu: an Ionic tab bar of the menus' bottom items. It keeps its own selection, which a
// choice in the side menu leaves alone.
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { IonLabel } from '@ionic/react';
import { createElement, useState } from 'react';
import type { CcAppMenus } from '../../core/shell/ccAppMenus';
import type { CcMenuItem } from '../../core/shell/ccMenuItem';
import { MaterialIcon } from './MaterialIcon';

// The React wrapper of the tab bar picks its selection from the router's address; this menu picks
// screens, not addresses, so it drives the elements themselves.
defineTabBar();
defineTabButton();

export function BottomMenu({ menus, onTap }: { menus: CcAppMenus; onTap: (item: CcMenuItem) => void }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  return createElement(
    'ion-tab-bar',
    { 'selected-tab': String(selectedIndex), class: 'cc-bottom-menu', 'data-testid': 'bottom-menu' },
    menus.bottom.map((item, index) =>
      createElement(
        'ion-tab-button',
        {
          key: index,
          tab: String(index),
          'data-testid': `bottom-${index}`,
          onClick: () => {
            onTap(item);
            setSelectedIndex(index);
          },
        },
        item.icon === undefined ? <span className="cc-icon-space" /> : <MaterialIcon codePoint={item.icon} />,
        <IonLabel>{item.name}</IonLabel>,
      ),
    ),
  );
}
