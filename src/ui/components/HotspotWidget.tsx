// The panel of one hotspot: its pictures (a carousel when there are several), its description and
// transcript below them, and its audio controls.
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import type { HotspotAudioItem } from '../../core/player/hotspotAudioItem';
import type { UrlLauncher } from '../../platform/ports';
import type { PlaybackSpeed } from '../../session/playbackSpeed';
import { AudioWidget } from './AudioWidget';
import { DualWidgetScrollView } from './DualWidgetScrollView';
import { MaterialIcon } from './MaterialIcon';
import { WalkHtml } from './WalkHtml';
import './hotspotPanel.css';

/**
 * Stands in until the pictures arrive, and stays when the promise rejects or delivers nothing or
 * an empty list.
 */
export const PLACEHOLDER_IMAGE = 'assets/missing-image-placeholder.jpg';
const CHEVRON_LEFT = 0xe5cb;
const CHEVRON_RIGHT = 0xe5cc;

interface Props {
  /** Addresses of the hotspot's pictures, once they are on the device. */
  imageUrls: Promise<string[] | undefined>;
  audioItem: HotspotAudioItem;
  onPlay?: () => void;
  /** Height of the picture area. */
  panelHeight: number;
  /**
   * Handed down to the text's links; while it is undefined a tapped link does nothing, because
   * `WalkHtml` has already prevented the default navigation.
   */
  launcher: UrlLauncher | undefined;
  /** The walk's pace, for the walker's controls. */
  speed?: PlaybackSpeed;
}

/**
 * `data-own-gestures` keeps `ScrollableTransition` from starting a sheet drag on a finger that
 * lands here. The slide keys carry the index because the same address may occur twice in the list.
 */
function Carousel({ urls, height }: { urls: string[]; height: number }) {
  // `embla` is undefined until the viewport element is mounted, hence the optional calls on the
  // arrows. With `loop`, going on from the last picture leads to the first.
  const [viewport, embla] = useEmblaCarousel({ loop: true, align: 'start' });
  return (
    <div className="lw-carousel" data-own-gestures style={{ height }}>
      <div className="lw-carousel-viewport" ref={viewport}>
        <div className="lw-carousel-track">
          {urls.map((url, index) => (
            <div className="lw-carousel-slide" key={`${index}-${url}`} data-testid="carousel-slide">
              <img src={url} alt="" />
            </div>
          ))}
        </div>
      </div>
      <button type="button" className="lw-carousel-arrow lw-carousel-left" data-testid="CarouselScrollLeft" aria-label="Previous picture" onClick={() => embla?.scrollPrev()}>
        <MaterialIcon codePoint={CHEVRON_LEFT} size={30} color="#fff" />
      </button>
      <button type="button" className="lw-carousel-arrow lw-carousel-right" data-testid="CarouselScrollRight" aria-label="Next picture" onClick={() => embla?.scrollNext()}>
        <MaterialIcon codePoint={CHEVRON_RIGHT} size={30} color="#fff" />
      </button>
    </div>
  );
}

function TextInfo({ desc, transcript, height, launcher }: { desc: string; transcript: string; height: number; launcher: UrlLauncher | undefined }) {
  const [tab, setTab] = useState(0);
  // Must stay below `useState`: React needs the same hooks in the same order on every render, also
  // when there is no text.
  if (desc === '' && transcript === '') return null;
  const both = desc !== '' && transcript !== '';
  // The order here must match the tab labels: 0 is the description, 1 the transcript. With a
  // single text `tab` is ignored and `||` takes whichever is not empty.
  const text = both ? [desc, transcript][tab] : desc || transcript;
  return (
    <div className="lw-text-info" style={{ height }}>
      <div className="lw-text-header">
        {both ? (
          <div className="lw-tabs" role="tablist">
            {['Description', 'Transcript'].map((label, index) => (
              <button type="button" role="tab" key={label} aria-selected={tab === index} className="lw-tab" onClick={() => setTab(index)}>
                {label}
              </button>
            ))}
          </div>
        ) : (
          <span className="lw-text-title">{desc !== '' ? 'Description' : 'Transcript'}</span>
        )}
      </div>
      <div className="lw-text-body" style={{ height: height - 50 }}>
        <WalkHtml html={text} launcher={launcher} />
      </div>
    </div>
  );
}

/**
 * Pass the same `imageUrls` promise on every render of one hotspot: a new promise object reruns
 * the effect and puts the placeholder back until it resolves.
 */
export function HotspotWidget({ imageUrls, audioItem, onPlay, panelHeight, launcher, speed }: Props) {
  const [urls, setUrls] = useState<string[]>([PLACEHOLDER_IMAGE]);
  // Kept apart from `urls` so that the audio controls get undefined, not the placeholder's
  // address, while no real picture is known.
  const [firstImage, setFirstImage] = useState<string>();

  // Another hotspot's panel starts over from the placeholder with its own pictures.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a slow promise of the
    // previous hotspot cannot overwrite the pictures of the current one.
    let live = true;
    setUrls([PLACEHOLDER_IMAGE]);
    setFirstImage(undefined);
    void imageUrls.then(
      (delivered) => {
        // An empty list must not reach `urls`: its length is not 1, so it would draw a carousel
        // without slides.
        if (!live || !delivered || delivered.length === 0) return;
        setFirstImage(delivered[0]);
        setUrls(delivered);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [imageUrls]);

  const { hotspot } = audioItem;
  const images =
    urls.length === 1 ? (
      <div className="lw-single-image" style={{ height: panelHeight }}>
        <img src={urls[0]} alt="" />
      </div>
    ) : (
      <Carousel urls={urls} height={panelHeight} />
    );
  // The same condition under which `TextInfo` draws something; without text the pictures stand
  // alone instead of above an empty second part.
  const hasTextInfo = hotspot.desc !== '' || hotspot.transcript !== '';
  // The whole is 155 pixels taller than the picture area, so a `panelHeight` of 300 gives 455.
  return (
    <div className="lw-hotspot-widget" style={{ height: panelHeight + 155 }}>
      {hasTextInfo ? (
        <DualWidgetScrollView
          testKey="hotspotDualWidgetScroll"
          panelHeight={panelHeight}
          topChild={images}
          bottomChild={<TextInfo desc={hotspot.desc} transcript={hotspot.transcript} height={panelHeight} launcher={launcher} />}
        />
      ) : (
        images
      )}
      <div className="lw-hotspot-audio">
        <AudioWidget audioItem={audioItem} imageUrl={firstImage} titleText={hotspot.title} seekable onPlay={onPlay} speed={speed} />
      </div>
    </div>
  );
}
