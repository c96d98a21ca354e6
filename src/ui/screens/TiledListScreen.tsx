// A two-column grid of picture tiles: a plain collection's items, or the walks of the home screen
// with their distance and download progress.
import { CachedImage } from '../components/CachedImage';
import { CentredSpinner } from '../components/CentredSpinner';
import { DistanceBadge } from '../components/DistanceBadge';
import { WalkProgressBar } from '../components/WalkProgressBar';
import { useFirstScreenful } from './firstScreenful';
import { useListItems, type ListSource } from './useListItems';
import './walkLists.css';

/** The grid's columns; walkLists.css lays them out. */
const COLUMNS = 2;

export function TiledListScreen(props: ListSource) {
  const { itemsLoaded, listItemData, itemImages, walkRecords, open, rebuild } = useListItems(props);
  const drawn = useFirstScreenful(listItemData.length, COLUMNS);

  if (!itemsLoaded) {
    return <CentredSpinner />;
  }
  return (
    <div className="lw-tiles" data-testid="tiled-list">
      {listItemData.slice(0, drawn).map((item, index) => (
        <button type="button" key={item.name} className="lw-tile" data-testid="walk-tile" onClick={() => open(index)}>
          <CachedImage className="lw-tile-image" file={itemImages[index]} />
          <span className="lw-tile-band">{item.name === 'null' ? '' : item.name}</span>
          <DistanceBadge walk={walkRecords[index]} className="lw-tile-distance" />
          <WalkProgressBar walk={walkRecords[index]} itemName={item.name} onChange={rebuild} />
        </button>
      ))}
    </div>
  );
}
