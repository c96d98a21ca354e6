// What both list screens show: the items of a plain collection (read through the record cache,
// with their tile images), or the walks the home screen hands over and then replaces by updates.
import { useIonRouter } from '@ionic/react';
import { useEffect, useReducer, useState } from 'react';
import { CcData } from '../../../core/data/ccData';
import type { CachedFile } from '../../../core/data/fileCache';
import { isObject } from '../../../core/data/records';
import type { Broadcast } from '../../../core/util/broadcast';
import { debugPrint } from '../../../core/util/debugPrint';
import { tileImageUrl } from '../../../core/walks/lwAppContext';
import { resolveAppUrl } from '../../../core/walks/lwAppUrls';
import type { LwWalkData } from '../../../core/walks/lwWalkData';
import type { ListUpdate } from '../../../core/walks/walkListController';
import { useCcApp } from '../../app/CcApp';
import { screenPagePath, walkPath } from '../../app/walkPaths';


/**
 * The presence of walkList, even an empty one, chooses the mode: with it the collection is not
 * read from the database.
 */
export interface ListSource {
  collection: string;
  walkList?: readonly LwWalkData[];
  listUpdateStream?: Broadcast<ListUpdate>;
}

/**
 * The arrays run side by side by index. For a plain collection walkRecords stays empty, so a
 * caller must expect no walk at an index.
 */
export interface ListItems {
  itemsLoaded: boolean;
  listItemData: Record<string, string>[];
  itemImages: (CachedFile | undefined)[];
  walkRecords: LwWalkData[];
  /** Opens the item's page: a walk's details, or the item's own screen. */
  open(index: number): void;
  /** Draws the list again (a slide action, a progress value). */
  rebuild(): void;
}

interface Items {
  loaded: boolean;
  data: Record<string, string>[];
  images: (CachedFile | undefined)[];
  walks: LwWalkData[];
}

/**
 * The id is set after the spread, so it wins over one in listItemData; a walk without an id gets
 * the text 'null'. The array is copied, but the walk objects in it are shared with the caller.
 */
function walkItems(walks: readonly LwWalkData[]): Items {
  return {
    loaded: true,
    data: walks.map((walk) => ({ ...walk.listItemData, id: walk.id ?? 'null' })),
    images: walks.map((walk) => walk.image),
    walks: [...walks],
  };
}

/**
 * A missing value becomes the text 'null', since the rows hold strings only; open turns that back
 * into an empty title.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));

export function useListItems({ collection, walkList, listUpdateStream }: ListSource): ListItems {
  const app = useCcApp();
  const router = useIonRouter();
  // walkList is read on the first render only; later walks arrive through the stream.
  const [items, setItems] = useState<Items>(() => (walkList ? walkItems(walkList) : { loaded: false, data: [], images: [], walks: [] }));
  // The count itself is never read: raising it makes React draw the same items again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const isWalkList = walkList !== undefined;

  useEffect(() => {
    if (!listUpdateStream) return;
    const subscription = listUpdateStream.listen((update) => {
      // If walkItems throws, setItems is not reached and the list shown before stays.
      try {
        setItems(walkItems(update.larkwayDataOverride));
      } catch (error) {
        debugPrint('Stream error in TiledListScreen:\n', error);
      }
    });
    return () => subscription.cancel();
  }, [listUpdateStream]);

  useEffect(() => {
    if (isWalkList) return;
    let mounted = true;
    const data = new CcData(app.database, app.platform);
    const context = { ...app, baseUrl: app.platform.assets.url('') };
    void (async () => {
      const records = (await data.getDBData(collection, app.dataConnection)) ?? new Map();
      const itemData: Record<string, string>[] = [];
      const imageUrls: string[] = [];
      for (const record of records.values()) {
        const decoded: unknown = JSON.parse(record.dataJson);
        // A record that is not an object still gives a row, with 'null' texts, so rows and picture
        // addresses keep the same indexes.
        const item = isObject(decoded) ? decoded : {};
        itemData.push({ name: textOf(item.name), appScreen: textOf(item.appScreen), appScreenParam: textOf(item.appScreenParam) });
        const tile = typeof item.tileImageUrl === 'string' ? item.tileImageUrl : '';
        imageUrls.push(tile === '' ? tileImageUrl('', context) : resolveAppUrl(tile, context.baseUrl));
      }
      if (!mounted) return;
      // The rows are stored but loaded stays false, so a screen that waits for itemsLoaded shows
      // them only with their pictures.
      setItems({ loaded: false, data: itemData, images: [], walks: [] });
      const images = (await data.getFiles(imageUrls, collection, { allowNullFiles: true })) ?? [];
      // Checked again because the component may have gone, or the collection changed, while the
      // files were fetched; a late answer would then overwrite the newer list.
      if (mounted) setItems({ loaded: true, data: itemData, images, walks: [] });
    })().catch((error: unknown) => debugPrint(`The list ${collection} could not be loaded:`, error));
    return () => {
      mounted = false;
    };
  }, [app, collection, isWalkList]);

  // The index must be one of listItemData's. A walk at that index decides the route; without one,
  // the item's appScreen and its parameter do.
  const open = (index: number) => {
    const walk = items.walks[index];
    if (walk) {
      router.push(walkPath(walk.id ?? 'null'));
      return;
    }
    const item = items.data[index];
    router.push(screenPagePath(item.appScreen, item.appScreenParam, item.name === 'null' ? '' : item.name));
  };

  return { itemsLoaded: items.loaded, listItemData: items.data, itemImages: items.images, walkRecords: items.walks, open, rebuild };
}
