// A two-column grid of picture tiles: a plain collection's items, or the walks of the home screen
// with their distance and download progress.
import type { CachedFile } from '../../../core/data/fileCache';
import type { LwWalkData } from '../../../core/walks/lwWalkData';
import { CachedImage } from '../../components/CachedImage';
import { CentredSpinner } from '../../components/CentredSpinner';
import { DistanceBadge } from '../../components/DistanceBadge';
import { DownloadedMark } from '../../components/OfflineMarks';
import { WalkProgressBar } from '../../components/WalkProgressBar';
import { useFirstScreenful } from './firstScreenful';
import { useListItems, type ListSource } from './useListItems';
import { useWalkEntry } from './useWalkEntry';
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
        // Two walks may share a name; their ids tell them apart.
        <Tile key={walkRecords[index]?.id ?? `${index}:${item.name}`} name={item.name} image={itemImages[index]} walk={walkRecords[index]} open={() => open(index)} rebuild={rebuild} />
      ))}
    </div>
  );
}

interface TileProps {
  name: string;
  image: CachedFile | undefined;
  walk: LwWalkData | undefined;
  open: () => void;
  rebuild: () => void;
}

function Tile({ name, image, walk, open, rebuild }: TileProps) {
  useWalkEntry(walk);
  return (
    <button type="button" className="lw-tile" data-testid="walk-tile" onClick={open}>
      {/* A walk listed from its record alone waits for its picture on a plain tile, not on the placeholder. */}
      {walk && !walk.walk ? <div className="lw-tile-image" /> : <CachedImage className="lw-tile-image" file={image} />}
      <span className="lw-tile-band">{name === 'null' ? '' : name}</span>
      <DistanceBadge walk={walk} className="lw-tile-distance" />
      <DownloadedMark walk={walk} className="lw-tile-downloaded" />
      <WalkProgressBar walk={walk} itemName={name} onChange={rebuild} />
    </button>
  );
}
