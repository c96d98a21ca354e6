/*
 * Renders the hotspot panel in a real browser and checks its text headings and tabs, its HTML
 * handling, its pictures and its seek slider. Each case builds an audio item with item(), mounts
 * it with show() and reads the resulting page. The carousel case depends on real layout and
 * animation, so it waits with settle() between steps. The player factory throws when asked for a
 * player, so a case that started playback would fail.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { AudioState } from '../../core/player/audioState';
import { HotspotAudioItem } from '../../core/player/hotspotAudioItem';
import { LwArea } from '../../core/walks/lwArea';
import { HOTSPOT_DEFAULTS, LwHotSpot } from '../../core/walks/lwHotSpot';
import type { AudioPlayerFactory, UrlLauncher } from '../../platform/ports';
import { WebUrlLauncher } from '../../platform/web/webUrlLauncher';
import { HotspotWidget, PLACEHOLDER_IMAGE } from './HotspotWidget';

// Nothing here plays: the panel only reads the item.
const noPlayers: AudioPlayerFactory = {
  create: () => {
    throw new Error('no player in this test');
  },
};

/**
 * Texts that are not passed keep their value from HOTSPOT_DEFAULTS. The default duration of 185
 * 000 ms reads as 3:05 on the audio controls.
 */
function item(texts: { desc?: string; transcript?: string }, durationMs = 185_000): HotspotAudioItem {
  const hotspot = new LwHotSpot({ ...HOTSPOT_DEFAULTS, ...texts, title: 'The gate', hotspotId: 1, images: [], area: LwArea.newCircle({ lat: 0, lng: 0 }, 10) });
  return new HotspotAudioItem(hotspot, durationMs, { path: 'gate.mp3' }, AudioState.paused, 0, noPlayers);
}

/**
 * Draws a plain picture as a data URL, so nothing is fetched. Each colour gives a different URL,
 * which lets the carousel case tell by its address which picture is showing.
 */
function picture(colour: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 90;
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = colour;
    context.fillRect(0, 0, 160, 90);
  }
  return canvas.toDataURL();
}

/**
 * The given props are spread last and so replace the defaults. Without imageUrls the promise
 * delivers undefined, which leaves the placeholder in place. The async act lets that promise
 * settle before the container is returned.
 */
async function show(props: Partial<Parameters<typeof HotspotWidget>[0]> & { audioItem: HotspotAudioItem }): Promise<HTMLElement> {
  // One panel on the page at a time, so that what shows at a point is this panel's.
  document.body.replaceChildren();
  const container = document.body.appendChild(document.createElement('div'));
  container.style.width = '400px';
  await act(async () => createRoot(container).render(<HotspotWidget imageUrls={Promise.resolve(undefined)} panelHeight={300} launcher={undefined} {...props} />));
  return container;
}

/**
 * Waits inside act, so that state updates arriving during the wait are applied before the next
 * check.
 */
const settle = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('the hotspot panel', () => {
  // Each row holds the texts, the expected title and the expected tabs. With both texts the title
  // element is absent, which reads as an empty string here.
  it.each([
    [{ transcript: '<p>Only this</p>' }, 'Transcript', []],
    [{ desc: '<p>Only this</p>' }, 'Description', []],
    [{ desc: '<p>A</p>', transcript: '<p>B</p>' }, '', ['Description', 'Transcript']],
  ])('heads the texts %o with "%s" and the tabs %o', async (texts, header, tabs) => {
    const panel = await show({ audioItem: item(texts) });
    expect(panel.querySelector('.lw-text-title')?.textContent ?? '').toBe(header);
    expect([...panel.querySelectorAll('[role=tab]')].map((tab) => tab.textContent)).toEqual(tabs);
  });

  it('switches tabs, cleans the HTML and opens only the links the launcher can open', async () => {
    const launcher: UrlLauncher = new WebUrlLauncher();
    // Only open is replaced, so no page is opened, while the rest of the real launcher still
    // decides which links qualify.
    const open = vi.spyOn(launcher, 'open').mockResolvedValue();
    // The three ways to run a script each set hit to a different number, so a failure of the check
    // on window.hit shows which one ran.
    const desc = '<p onclick="window.hit=1">See <a href="https://example.org/roses">roses</a> or <a href="javascript:window.hit=2">this</a></p><script>window.hit=3</script>';
    const panel = await show({ audioItem: item({ desc, transcript: '<p>Spoken words</p>' }), launcher });
    expect(panel.querySelector('.lw-walk-html script, .lw-walk-html [onclick]')).toBeNull();
    const links = [...panel.querySelectorAll<HTMLAnchorElement>('.lw-walk-html a')];
    await act(async () => links.forEach((link) => link.click()));
    await settle(20);
    // Both links were clicked, yet a single call is expected: the script link must not reach open.
    expect(open.mock.calls).toEqual([['https://example.org/roses']]);
    expect((window as { hit?: number }).hit).toBeUndefined();
    // Index 1 is the Transcript tab; Description is selected at the start.
    await act(async () => panel.querySelectorAll<HTMLButtonElement>('[role=tab]')[1].click());
    expect(panel.querySelector('.lw-walk-html')?.textContent).toBe('Spoken words');
  });

  it('shows the placeholder, then one picture without arrows, or a carousel whose arrows wrap around', async () => {
    const single = await show({ audioItem: item({}) });
    expect(single.querySelector('.lw-single-image img')?.getAttribute('src')).toBe(PLACEHOLDER_IMAGE);

    const one = await show({ audioItem: item({}), imageUrls: Promise.resolve([picture('red')]) });
    expect(one.querySelectorAll('[data-testid^=CarouselScroll]').length).toBe(0);

    const urls = [picture('red'), picture('green'), picture('blue')];
    const carousel = await show({ audioItem: item({}), imageUrls: Promise.resolve(urls) });
    await settle(50);
    const viewport = carousel.querySelector('.lw-carousel-viewport');
    viewport?.scrollIntoView();
    // Finds the topmost element at the centre of the carousel and gives its picture's index, or -1
    // when it is none of the three. elementFromPoint sees only what is inside the window, hence
    // the scrollIntoView before it.
    const shown = () => {
      const box = viewport?.getBoundingClientRect();
      if (!box) return undefined;
      return urls.indexOf((document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) as HTMLImageElement | null)?.src ?? '');
    };
    expect(shown()).toBe(0);
    const seen: (number | undefined)[] = [];
    for (const arrow of ['CarouselScrollLeft', 'CarouselScrollRight', 'CarouselScrollRight', 'CarouselScrollRight']) {
      await act(async () => carousel.querySelector<HTMLButtonElement>(`[data-testid=${arrow}]`)?.click());
      // Leaves time for the slide animation to end; read earlier, the centre could still show the
      // previous picture.
      await settle(900);
      seen.push(shown());
    }
    // From picture 0 the left arrow wraps to 2, then the right arrow wraps back to 0 and goes on
    // to 1 and 2.
    expect(seen).toEqual([2, 0, 1, 2]);
  });

  it('seeks to the position where the slider is let go', async () => {
    const audioItem = item({});
    const panel = await show({ audioItem });
    const slider = panel.querySelector<HTMLInputElement>('input[type=range]');
    if (!slider) throw new Error('no slider');
    await act(async () => {
      // React remembers the last value set through the element's own property and ignores an input
      // event that brings no change. Calling the prototype's setter goes round that memory, so the
      // event counts as a real edit.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(slider, '0.5');
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(async () => slider.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })));
    // Half of 185 000 ms is 92 500 ms, and the clock drops the half second: 92 s reads 1:32.
    expect(audioItem.seek).toBe(92_500);
    expect(panel.querySelector('[data-testid=audio-time]')?.textContent).toBe('1:32 / 3:05');
  });
});
