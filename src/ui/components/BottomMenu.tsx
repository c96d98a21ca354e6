// The bottom menu: a Material bottom navigation bar of the menus' bottom items, plain buttons drawn
// with the frame on every start. It keeps its own selection, which a choice in the side menu leaves
// alone.
import { useState } from 'react';
import type { CcAppMenus } from '../../core/shell/ccAppMenus';
import type { CcMenuItem } from '../../core/shell/ccMenuItem';
import type { SnapshotMenuItem } from '../../core/walks/homeSnapshot';
import { MaterialIcon } from './MaterialIcon';

export function BottomMenu({ menus, onTap }: { menus: CcAppMenus; onTap: (item: CcMenuItem) => void }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  return (
    <BottomMenuView
      items={menus.bottom}
      selectedIndex={selectedIndex}
      onTap={(index) => {
        onTap(menus.bottom[index]);
        setSelectedIndex(index);
      }}
    />
  );
}

/** The bar itself; without `onTap`, as the snapshot of the frame draws it, its buttons do nothing. */
export function BottomMenuView({ items, selectedIndex, onTap }: { items: readonly SnapshotMenuItem[]; selectedIndex: number; onTap?: (index: number) => void }) {
  return (
    <nav className="cc-bottom-menu" data-testid="bottom-menu">
      {items.map((item, index) => (
        <button
          type="button"
          key={index}
          className={index === selectedIndex ? 'cc-bottom-item cc-bottom-selected' : 'cc-bottom-item'}
          data-testid={`bottom-${index}`}
          aria-current={index === selectedIndex ? 'page' : undefined}
          onClick={() => onTap?.(index)}
        >
          {item.icon === undefined ? <span className="cc-icon-space" /> : <MaterialIcon codePoint={item.icon} />}
          <span className="cc-bottom-label">{item.name}</span>
        </button>
      ))}
    </nav>
  );
}
