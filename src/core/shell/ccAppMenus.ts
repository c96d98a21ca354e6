// The app's navigation as data: the "menus" collection names the home screen and the items of the
// bottom and side menus.
import { isObject, type RecordSet } from '../data/records';
import { CcMenuItem } from './ccMenuItem';

type MenuObject = Record<string, unknown>;

/** The menus collection sorted by menu: exactly these three keys. */
export interface MenusMap {
  leftSide: MenuObject[];
  bottom: MenuObject[];
  /** One slot, holding the last home record. */
  homeScreen: [MenuObject | undefined];
}

export function parseMenus(records: RecordSet): MenusMap {
  const menus: MenusMap = { leftSide: [], bottom: [], homeScreen: [undefined] };
  for (const record of records.values()) {
    const decoded: unknown = JSON.parse(record.dataJson);
    if (!isObject(decoded)) throw new TypeError(`A menu record must hold a JSON object: ${record.dataJson}`);
    switch (decoded.type) {
      case undefined:
        throw new Error(`ERROR "type" could not be found in ${JSON.stringify(decoded)}`);
      case 'leftSide':
        menus.leftSide.push(decoded);
        break;
      case 'bottom':
        menus.bottom.push(decoded);
        break;
      case 'homeScreen':
        menus.homeScreen[0] = decoded;
        break;
      default:
        throw new Error(`parseMenus Error: Unknown menu ${String(decoded.type)}`);
    }
  }
  return menus;
}

export class CcAppMenus {
  constructor(
    readonly bottom: readonly CcMenuItem[],
    readonly leftSide: readonly CcMenuItem[],
    readonly homeScreen: CcMenuItem,
  ) {}

  static createFromJson(map: MenusMap): CcAppMenus {
    const home = map.homeScreen[0];
    if (!home) throw new TypeError('The menus have no "homeScreen" record.');
    return new CcAppMenus(
      map.bottom.map((object) => CcMenuItem.createFromJson(object)),
      map.leftSide.map((object) => CcMenuItem.createFromJson(object)),
      CcMenuItem.createFromJson(home),
    );
  }
}
