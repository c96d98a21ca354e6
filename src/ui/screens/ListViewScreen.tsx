// A list of rows with a picture, the name and a line of description; in the home screen's walk list
// each row slides open on two actions. The list cross-fades when the number of rows changes.
import { IonItem, IonItemOptions, IonItemSliding, IonList } from '../components/listControls';
import { useEffect, useState, type ReactNode } from 'react';
import type { CachedFile } from '../../core/data/fileCache';
import { rowDescription } from '../../core/walks/walkListTexts';
import type { LwWalkData } from '../../core/walks/lwWalkData';
import { CachedImage } from '../components/CachedImage';
import { CentredSpinner } from '../components/CentredSpinner';
import { DistanceBadge } from '../components/DistanceBadge';
import { WalkProgressBar } from '../components/WalkProgressBar';
import { useListItems, type ListSource } from './useListItems';
import './walkLists.css';

/**
 * Gets the row's id and a callback, which Rows fills with its own `rebuild` so that a pressed
 * button can redraw the list. The two nodes it returns stand in that order at the end side of the
 * row.
 */
export type SlideButtonsBuilder = (id: string, onSlideButtonPressed: () => void) => [ReactNode, ReactNode];

interface Props extends ListSource {
  slideButtonsBuilder?: SlideButtonsBuilder;
}

/**
 * Milliseconds the outgoing rows stay mounted before the timer in ListViewScreen drops them.
 */
const FADE_MS = 300;

interface RowsProps {
  listItemData: Record<string, string>[];
  itemImages: (CachedFile | undefined)[];
  walkRecords: LwWalkData[];
  slideButtonsBuilder?: SlideButtonsBuilder;
  open?: (index: number) => void;
  rebuild: () => void;
}

/**
 * The three arrays are matched by index: row 2 takes its picture from itemImages[2] and its walk
 * from walkRecords[2], so they must keep the same order.
 */
function Rows({ listItemData, itemImages, walkRecords, slideButtonsBuilder, open, rebuild }: RowsProps) {
  // Without any walk records the description line stays empty in every row, though its span is
  // still rendered.
  const showDescriptions = walkRecords.length > 0;
  return (
    <IonList className="lw-rows" lines="none">
      {listItemData.map((item, index) => {
        const walk = walkRecords[index];
        const slides = slideButtonsBuilder?.(item.id, rebuild);
        return (
          <IonItemSliding key={item.name} className="lw-row-sliding" data-testid="walk-row">
            <IonItem className="lw-row" button detail={false} onClick={() => open?.(index)}>
              <div className="lw-row-content">
                <CachedImage className="lw-row-image" file={itemImages[index]} />
                <div className="lw-row-texts">
                  <span className="lw-row-name">{item.name === 'null' ? '' : item.name}</span>
                  <span className="lw-row-description">{showDescriptions ? rowDescription(walk?.desc) : ''}</span>
                </div>
                <DistanceBadge walk={walk} className="lw-row-distance" />
                <WalkProgressBar walk={walk} itemName={item.name} onChange={rebuild} />
              </div>
            </IonItem>
            {slides && (
              <IonItemOptions side="end" className="lw-row-options">
                {slides[0]}
                {slides[1]}
              </IonItemOptions>
            )}
          </IonItemSliding>
        );
      })}
    </IonList>
  );
}

export function ListViewScreen({ slideButtonsBuilder, ...source }: Props) {
  const { itemsLoaded, listItemData, itemImages, walkRecords, open, rebuild } = useListItems(source);
  // The rows shown before the count changed fade out over the new ones fading in.
  const [shown, setShown] = useState({ count: listItemData.length, leaving: undefined as RowsProps | undefined, current: { listItemData, itemImages, walkRecords } });

  // State is set during render, so React renders again before it shows the old rows. The test is
  // on the array's identity: once `current` holds the new array it is false, which ends the cycle.
  // The list must therefore stay the same object between renders unless it was reloaded.
  if (itemsLoaded && shown.current.listItemData !== listItemData) {
    // Going from 5 rows to 4, the old five become `leaving` and the key of the new block changes
    // from 5 to 4, so it mounts afresh. With an equal count the rows are replaced in place and a
    // fade under way goes on.
    const countChanged = shown.count !== listItemData.length;
    setShown({
      count: listItemData.length,
      leaving: countChanged ? { ...shown.current, rebuild } : shown.leaving,
      current: { listItemData, itemImages, walkRecords },
    });
  }

  useEffect(() => {
    if (!shown.leaving) return;
    // Works on the previous state, so a list that arrived during the fade is kept and only
    // `leaving` is cleared.
    const timer = setTimeout(() => setShown((previous) => ({ ...previous, leaving: undefined })), FADE_MS);
    return () => clearTimeout(timer);
  }, [shown.leaving]);

  if (!itemsLoaded) {
    return <CentredSpinner />;
  }
  return (
    <div className="lw-rows-stage" data-testid="row-list">
      {shown.leaving && (
        <div className="lw-rows-leaving" aria-hidden="true">
          <Rows {...shown.leaving} />
        </div>
      )}
      <div key={shown.count} className={shown.leaving ? 'lw-rows-entering' : undefined}>
        <Rows listItemData={listItemData} itemImages={itemImages} walkRecords={walkRecords} slideButtonsBuilder={slideButtonsBuilder} open={open} rebuild={rebuild} />
      </div>
    </div>
  );
}
