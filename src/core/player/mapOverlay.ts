import { AreaDisplayStyle } from '../walks/areaDisplayStyle';
import { AreaType } from '../walks/areaType';
import type { LatLng } from '../walks/latLng';
import type { LatLngBounds } from '../walks/latLngBounds';
import type { LwHotSpot } from '../walks/lwHotSpot';
import type { LwWalk } from '../walks/lwWalk';
import { Broadcast } from '../util/broadcast';
import { debugPrint } from '../util/debugPrint';
import { BLACK, YELLOW, withOpacity } from './colours';
import { HotspotIndex } from './hotspotIndex';

/** Colours are ARGB numbers; widths are screen pixels; the radius is metres on the ground. */
export interface CircleShape {
  readonly centre: LatLng;
  readonly radius: number;
  readonly fillColour: number;
  readonly borderColour: number;
  readonly borderWidth: number;
}

export interface PolygonShape {
  readonly points: readonly LatLng[];
  /** Rings cut out of the shape: drawn as holes and, for the hit test, outside it. */
  readonly holes: readonly (readonly LatLng[])[];
  readonly fillColour: number;
  readonly borderColour: number;
  readonly borderWidth: number;
}

/** A local image file: a path of the file store, or an address. */
export interface ImageFile {
  readonly path: string;
}

export interface ImageOverlay {
  readonly bounds: LatLngBounds;
  readonly image: ImageFile;
  readonly opacity: number;
}

/** A layer of the map: it shows the list it holds, whose entries are replaced when restyled. */
export interface OverlayLayer<T> {
  readonly items: readonly T[];
}

/** Which shape was just replaced. */
export interface ShapeChange {
  readonly layer: 'circle' | 'polygon';
  readonly index: number;
}

export interface StyleChange {
  borderColour?: number;
  borderStrokeWidth?: number;
  colour?: number;
}

/**
 * The hotspot and image layers of one walk, and the hit test. The map view builds its layers once
 * from here and follows `onShapeChanged` to restyle single shapes. Every shape stays tied to its
 * own hotspot by its index, so hotspots that share a centre (an inner and an outer story) are hit
 * and coloured each for itself.
 */
export class MapOverlay {
  readonly polygons: PolygonShape[] = [];
  readonly circles: CircleShape[] = [];
  circleLayer: OverlayLayer<CircleShape> | undefined;
  polygonLayer: OverlayLayer<PolygonShape> | undefined;
  imageLayer: OverlayLayer<ImageOverlay> | undefined;
  initialised = false;
  lastCircleIndex = -1;
  lastPolygonIndex = -1;
  readonly onShapeChanged = new Broadcast<ShapeChange>();

  private readonly _circleHotspots: LwHotSpot[] = [];
  private readonly _polygonHotspots: LwHotSpot[] = [];
  // Each hotspot's index in `circles` or `polygons`.
  private readonly _shapeIndex = new Map<LwHotSpot, number>();
  private _index: HotspotIndex | undefined;

  constructor(readonly walk: LwWalk | undefined) {}

  /** Builds the hotspot layers once and, given image files, the image layer. */
  init(files?: readonly ImageFile[]): void {
    debugPrint(`getting here with ${files ? `[${files.map((file) => file.path).join(', ')}]` : 'null'}`);
    if (this.walk && !this.circleLayer && !this.polygonLayer) {
      for (const hotspot of this.walk.hotSpots) this._addShape(hotspot);
      this._sameShapeInEveryLanguage(this.walk);
      this.circleLayer = { items: this.circles };
      this.polygonLayer = { items: this.polygons };
      this._index = new HotspotIndex(
        this.circles,
        this._circleHotspots,
        this.polygons.map((shape) => shape.points),
        this._polygonHotspots,
        this.polygons.map((shape) => shape.holes),
      );
    }
    if (files) this._drawImageOverlay(files);
    this.circleLayer ??= { items: [] };
    this.polygonLayer ??= { items: [] };
    this.imageLayer ??= { items: [] };
    this.initialised = true;
  }

  /** The hotspots that contain `point`, highest audio layer first. */
  checkMapLocation(point: LatLng): LwHotSpot[] {
    return this._index ? this._index.hits(point) : [];
  }

  /** The same answer asked of every hotspot in turn, for checking the index. */
  checkMapLocationPlain(point: LatLng): LwHotSpot[] {
    return this._index ? this._index.plainHits(point) : [];
  }

  /** The hotspot a shape of a layer belongs to. */
  hotspotOfShape(layer: ShapeChange['layer'], index: number): LwHotSpot | undefined {
    return (layer === 'circle' ? this._circleHotspots : this._polygonHotspots)[index];
  }

  /** Replaces the hotspot's shape by one with the given style; absent values keep the shape's own. */
  updateHotspotStyle(hotspot: LwHotSpot, style: StyleChange): void {
    if (hotspot.area.type === AreaType.Circle) {
      const index = this._find(this._circleHotspots, hotspot, this.lastCircleIndex);
      if (index < 0) return;
      this.lastCircleIndex = index;
      this.circles[index] = { ...this.circles[index], ...restyled(this.circles[index], style) };
      this.onShapeChanged.add({ layer: 'circle', index });
    } else {
      const index = this._find(this._polygonHotspots, hotspot, this.lastPolygonIndex);
      if (index < 0) return;
      this.lastPolygonIndex = index;
      this.polygons[index] = { ...this.polygons[index], ...restyled(this.polygons[index], style) };
      this.onShapeChanged.add({ layer: 'polygon', index });
    }
  }

  private _addShape(hotspot: LwHotSpot): void {
    const fillColour = hotspot.areaDisplayStyle === AreaDisplayStyle.none ? 0x00000000 : withOpacity(BLACK, 0.3);
    const style = { fillColour, borderColour: YELLOW, borderWidth: 0 };
    const { area } = hotspot;
    if (area.type === AreaType.Polygon && area.points) {
      this._shapeIndex.set(hotspot, this.polygons.length);
      this.polygons.push({ points: area.points, holes: area.holes, ...style });
      this._polygonHotspots.push(hotspot);
    } else if (area.type === AreaType.Circle && area.centre && area.radius !== undefined) {
      this._shapeIndex.set(hotspot, this.circles.length);
      this.circles.push({ centre: area.centre, radius: area.radius, ...style });
      this._circleHotspots.push(hotspot);
    }
  }

  // A story heard in another language is the same hotspot on the map: its twin takes its shape.
  private _sameShapeInEveryLanguage(walk: LwWalk): void {
    for (const tag of walk.languages.slice(1)) {
      walk.inLanguage(tag).hotSpots.forEach((twin, index) => {
        const shape = this._shapeIndex.get(walk.hotSpots[index]);
        if (shape !== undefined) this._shapeIndex.set(twin, shape);
      });
    }
  }

  private _drawImageOverlay(files: readonly ImageFile[]): void {
    const bounds = this.walk?.mapImageOverlayBounds;
    if (!bounds || !this.walk?.mapImageOverlayUrls) return;
    const items = files.slice(0, bounds.length).map((image, i) => ({ bounds: bounds[i], image, opacity: 1.0 }));
    this.imageLayer = { items };
  }

  // The breathing fill restyles the same hotspot every 70 ms: the index restyled last is tried first.
  private _find(hotspots: readonly LwHotSpot[], hotspot: LwHotSpot, last: number): number {
    if (last >= 0 && hotspots[last] === hotspot) return last;
    return this._shapeIndex.get(hotspot) ?? -1;
  }
}

function restyled(shape: CircleShape | PolygonShape, style: StyleChange) {
  return {
    fillColour: style.colour ?? shape.fillColour,
    borderColour: style.borderColour ?? shape.borderColour,
    borderWidth: style.borderStrokeWidth ?? shape.borderWidth,
  };
}
