// A list of rows with a picture, the name and a line of description; in the home screen's walk list
// each row slides open on two actions, also from a button on the row. The list cross-fades when the
// number of rows changes.
import { IonItem, IonItemOptions, IonItemSliding } from '../../components/listControls';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { CachedFile } from '../../../core/data/fileCache';
import { rowDescription } from '../../../core/walks/walkListTexts';
import type { LwWalkData } from '../../../core/walks/lwWalkData';
import { CachedImage } from '../../components/CachedImage';
import { CentredSpinner } from '../../components/CentredSpinner';
import { DistanceBadge } from '../../components/DistanceBadge';
import { DownloadedMark } from '../../components/OfflineMarks';
import { MaterialIcon } from '../../components/MaterialIcon';
import { WalkProgressBar } from '../../components/WalkProgressBar';
import { useListItems, type ListSource } from './useListItems';
import { useWalkEntry } from './useWalkEntry';
import './walkLists.css';

export type SlideButtonsBuilder = (id: string, onSlideButtonPressed: () => void) => [ReactNode, ReactNode];

interface Props extends ListSource {
  slideButtonsBuilder?: SlideButtonsBuilder;
}

const FADE_MS = 300;
const MORE = 0xe5d4;

interface RowsProps {
  listItemData: Record<string, string>[];
  itemImages: (CachedFile | undefined)[];
  walkRecords: LwWalkData[];
  slideButtonsBuilder?: SlideButtonsBuilder;
  open?: (index: number) => void;
  rebuild: () => void;
}

function Rows({ listItemData, itemImages, walkRecords, slideButtonsBuilder, open, rebuild }: RowsProps) {
  const showDescriptions = walkRecords.length > 0;
  return (
    // A plain list: inside the toolkit's list each item would call itself a list item, under the
    // sliding row that already is one, and the rows' action buttons would belong to the list itself.
    <div className="lw-rows" role="list">
      {listItemData.map((item, index) => (
        <Row
          // Two walks may share a name; their ids tell them apart.
          key={walkRecords[index]?.id ?? item.id ?? `${index}:${item.name}`}
          item={item}
          image={itemImages[index]}
          walk={walkRecords[index]}
          description={showDescriptions ? rowDescription(walkRecords[index]?.desc) : ''}
          slideButtonsBuilder={slideButtonsBuilder}
          open={open && (() => open(index))}
          rebuild={rebuild}
        />
      ))}
    </div>
  );
}

/** Frames to wait at most for the options to be drawn after they start sliding in. */
const FOCUS_FRAMES = 30;

/**
 * The options are drawn a frame or two after the row starts to slide, and take no focus before.
 * What takes it is the button in the option's shadow root.
 */
function focusOnceShown(option: HTMLElement, frames: number): void {
  const button = option.shadowRoot?.querySelector<HTMLElement>('button, a');
  button?.focus();
  if (!button || option.shadowRoot?.activeElement === button || frames === 0) return;
  requestAnimationFrame(() => focusOnceShown(option, frames - 1));
}

interface RowProps {
  item: Record<string, string>;
  image: CachedFile | undefined;
  walk: LwWalkData | undefined;
  description: string;
  slideButtonsBuilder?: SlideButtonsBuilder;
  open?: () => void;
  rebuild: () => void;
}

/**
 * One row: a button that opens it and, when it has actions, a button that slides them into view
 * and moves the focus to the first, so they need no swipe.
 */
function Row({ item, image, walk, description, slideButtonsBuilder, open, rebuild }: RowProps) {
  useWalkEntry(walk);
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const [actionsShown, setActionsShown] = useState(false);
  const slides = slideButtonsBuilder?.(item.id, rebuild);
  const name = item.name === 'null' ? '' : item.name;
  // Opened from the button, the first action takes the focus once the options have slid into view.
  const focusOnOpen = useRef(false);
  const toggleActions = () => {
    const element = sliding.current;
    if (!element) return;
    if (actionsShown) {
      void element.close();
      return;
    }
    focusOnOpen.current = true;
    void element.open('end');
  };
  const actionsButton = useRef<HTMLButtonElement>(null);
  // Escape slides the actions away again and gives the focus back to the button that showed them.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !actionsShown) return;
    event.stopPropagation();
    void sliding.current?.close();
    actionsButton.current?.focus();
  };
  const onDrag = (amount: number) => {
    setActionsShown(amount !== 0);
    if (amount === 0 || !focusOnOpen.current) return;
    focusOnOpen.current = false;
    const option = sliding.current?.querySelector('ion-item-option');
    if (option) focusOnceShown(option, FOCUS_FRAMES);
  };
  return (
    <IonItemSliding
      ref={sliding}
      className="lw-row-sliding"
      role="listitem"
      data-testid="walk-row"
      onIonDrag={(event) => onDrag(event.detail.amount)}
      onKeyDown={onKeyDown}
    >
      <IonItem className="lw-row" lines="none" detail={false}>
        <div className="lw-row-content">
          <button type="button" className="lw-row-open" onClick={open}>
            <CachedImage className="lw-row-image" file={image} />
            <span className="lw-row-texts">
              <span className="lw-row-name">{name}</span>
              <span className="lw-row-description">{description}</span>
            </span>
            <DistanceBadge walk={walk} className="lw-row-distance" />
            <DownloadedMark walk={walk} className="lw-row-downloaded" />
          </button>
          {slides && (slides[0] || slides[1]) && (
            <button
              ref={actionsButton}
              type="button"
              className="lw-row-actions"
              data-testid="row-actions"
              aria-label={`Actions for ${name}`}
              aria-expanded={actionsShown}
              onClick={toggleActions}
            >
              <MaterialIcon codePoint={MORE} />
            </button>
          )}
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
}

export function ListViewScreen({ slideButtonsBuilder, ...source }: Props) {
  const { itemsLoaded, listItemData, itemImages, walkRecords, open, rebuild } = useListItems(source);
  // The rows shown before the count changed fade out over the new ones fading in.
  const [shown, setShown] = useState({ count: listItemData.length, leaving: undefined as RowsProps | undefined, current: { listItemData, itemImages, walkRecords } });

  if (itemsLoaded && shown.current.listItemData !== listItemData) {
    const countChanged = shown.count !== listItemData.length;
    setShown({
      count: listItemData.length,
      leaving: countChanged ? { ...shown.current, rebuild } : shown.leaving,
      current: { listItemData, itemImages, walkRecords },
    });
  }

  useEffect(() => {
    if (!shown.leaving) return;
    const timer = setTimeout(() => setShown((previous) => ({ ...previous, leaving: undefined })), FADE_MS);
    return () => clearTimeout(timer);
  }, [shown.leaving]);

  if (!itemsLoaded) {
    return <CentredSpinner />;
  }
  return (
    <div className="lw-rows-stage" data-testid="row-list">
      {shown.leaving && (
        <div className="lw-rows-leaving" aria-hidden="true" inert>
          <Rows {...shown.leaving} />
        </div>
      )}
      <div key={shown.count} className={shown.leaving ? 'lw-rows-entering' : undefined}>
        <Rows listItemData={listItemData} itemImages={itemImages} walkRecords={walkRecords} slideButtonsBuilder={slideButtonsBuilder} open={open} rebuild={rebuild} />
      </div>
    </div>
  );
}
