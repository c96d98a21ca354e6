// How a hotspot reads on any base map: a dark outline over a white halo (one of the two stands out
// on light and dark tiles alike), its number beside it, and a look for each state that does not
// rely on colour alone: a solid outline not heard yet, a thick one while playing, a dashed one once
// heard, a dotted one without audio. The fill keeps the state colours. A hotspot styled `none` is a
// background area and keeps the engine's own style: invisible, or the blue border of "Show
// Background Areas".
import type L from 'leaflet';
import { AudioState } from '../../core/player/audioState';
import { cssColour } from '../../core/player/colours';
import type { CircleShape, PolygonShape } from '../../core/player/mapOverlay';
import { AreaDisplayStyle } from '../../core/walks/areaDisplayStyle';

export type HotspotLook = 'notHeard' | 'playing' | 'heard' | 'noAudio';

export function lookOf(state: AudioState): HotspotLook {
  switch (state) {
    case AudioState.playing:
    case AudioState.paused:
      return 'playing';
    case AudioState.finished:
      return 'heard';
    case AudioState.noAudio:
      return 'noAudio';
    case AudioState.notStarted:
      return 'notHeard';
  }
}

/** What a screen reader or a label says of each look. */
export const LOOK_TEXT: Record<HotspotLook, string> = { notHeard: 'not heard', playing: 'playing', heard: 'heard', noAudio: 'no audio' };

const OUTLINE = '#1a1a1a';
const HALO = '#ffffff';
const DASHES: Record<HotspotLook, string | undefined> = { notHeard: undefined, playing: undefined, heard: '7 5', noAudio: '1 6' };

/** The engine's style of a shape as Leaflet takes it. */
export function shapeStyle(shape: CircleShape | PolygonShape): L.PathOptions {
  const fill = cssColour(shape.fillColour);
  const border = cssColour(shape.borderColour);
  return {
    fillColor: fill.colour,
    fillOpacity: fill.opacity,
    fill: true,
    color: border.colour,
    opacity: border.opacity,
    weight: shape.borderWidth,
    stroke: shape.borderWidth > 0,
  };
}

function outlineWeight(shape: CircleShape | PolygonShape, look: HotspotLook): number {
  return Math.max(shape.borderWidth, look === 'playing' ? 4 : 2);
}

/** The shape's own path: the state's fill, and an outline always. */
export function legibleStyle(shape: CircleShape | PolygonShape, style: AreaDisplayStyle, look: HotspotLook): L.PathOptions {
  const engine = shapeStyle(shape);
  if (style === AreaDisplayStyle.none) return engine;
  const current = shape.borderWidth > 0;
  return {
    ...engine,
    stroke: true,
    color: current ? engine.color : OUTLINE,
    opacity: 1,
    weight: outlineWeight(shape, look),
    dashArray: DASHES[look],
    lineCap: look === 'noAudio' ? 'round' : 'butt',
  };
}

/** The white band under the outline; nothing for a background area. */
export function haloStyle(shape: CircleShape | PolygonShape, style: AreaDisplayStyle, look: HotspotLook): L.PathOptions {
  if (style === AreaDisplayStyle.none) return { stroke: false, fill: false };
  return { stroke: true, fill: false, color: HALO, opacity: 0.9, weight: outlineWeight(shape, look) + 4 };
}
