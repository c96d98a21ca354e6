// The hotspots of a big walk on two canvases, halos under outlines. Leaflet's own canvas keeps a
// layer object per shape and, at the end of every pan, clips and redraws every one of them in one
// task: with 5,000 hotspots (10,000 paths with their halos) and the CPU slowed 4× that task took
// 700 ms, and drawing the map first took as long. Here the shapes are projected once, at no zoom in
// particular (a zoom only scales them), and drawn in slices of a few milliseconds each: the ones in
// view first, then those in the margin around it. A pan or zoom draws into spare canvases while the
// drawn ones stay in sight, so nothing blinks; a restyle redraws only the box of its shape.
import L from 'leaflet';

/** A circle's middle and radius in metres, or a polygon's rings (its outline, then its holes). */
export type ShapeArea = { centre: L.LatLngTuple; radius: number } | { rings: readonly (readonly L.LatLngTuple[])[] };

export interface ShapeLook {
  halo: L.PathOptions;
  path: L.PathOptions;
}

/** How far beyond the view, as a share of its size, the canvases reach, so a short pan shows no gap. */
const PADDING = 0.25;
// A slice of drawing stops after this long, leaving the page to the walker's hand.
const SLICE_MS = 10;
// Shapes drawn between looks at the clock (and pushes of the drawing to the pixels).
const SHAPES_PER_LOOK = 24;
const EARTH_RADIUS = 6378137;
const MAX_LATITUDE = 85.0511287798;
// Pixels an outline and its halo reach beyond a shape's own box (the widest halo is 8).
const STROKE_REACH = 10;

/** Where the shapes stand: normalised Web Mercator, 0 to 1 over the world, as the map's tiles are. */
interface Projected {
  /** Each ring as x, y pairs; a circle has none. */
  rings: Float64Array[];
  x: number;
  y: number;
  radius: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function mercator(lat: number, lng: number): [number, number] {
  const clamped = Math.max(Math.min(lat, MAX_LATITUDE), -MAX_LATITUDE);
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [0.5 + lng / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

function project(area: ShapeArea): Projected {
  if ('radius' in area) {
    const [x, y] = mercator(area.centre[0], area.centre[1]);
    const [, top] = mercator(area.centre[0] + (area.radius / EARTH_RADIUS) * (180 / Math.PI), area.centre[1]);
    const radius = y - top;
    return { rings: [], x, y, radius, minX: x - radius, minY: y - radius, maxX: x + radius, maxY: y + radius };
  }
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  const rings = area.rings.map((ring) => {
    const points = new Float64Array(ring.length * 2);
    ring.forEach(([lat, lng], k) => {
      const [x, y] = mercator(lat, lng);
      points[2 * k] = x;
      points[2 * k + 1] = y;
      box.minX = Math.min(box.minX, x);
      box.maxX = Math.max(box.maxX, x);
      box.minY = Math.min(box.minY, y);
      box.maxY = Math.max(box.maxY, y);
    });
    return points;
  });
  return { rings, x: 0, y: 0, radius: 0, ...box };
}

function dashes(options: L.PathOptions): number[] {
  const { dashArray } = options;
  if (dashArray === undefined) return [];
  return typeof dashArray === 'string' ? dashArray.split(/[ ,]+/).map(Number) : dashArray;
}

/** A box in world pixels at the canvases' zoom. */
interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

interface Target {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

function target(): Target {
  const canvas = document.createElement('canvas');
  // Read back a pixel at a time as it draws (see the slices below).
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser draws no canvas.');
  return { canvas, context };
}

export class ShapeCanvas extends L.Layer {
  private readonly _projected: Projected[];
  private readonly _looks: ShapeLook[];
  private _halo: Target | undefined;
  private _path: Target | undefined;
  // The world pixels of one unit of the projection, at the zoom the canvases are drawn at.
  private _scale = 1;
  private _center = L.latLng(0, 0);
  private _zoom = 0;
  private _drawing = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _dirty = new Set<number>();
  private _frame: number | undefined;
  // Shapes restyled while a drawing is under way: drawn again once it shows.
  private readonly _dirtyWhileDrawing = new Set<number>();
  /** 'view' once the shapes in view are drawn, 'all' once the margin is too. */
  drawn: 'none' | 'view' | 'all' = 'none';

  constructor(
    areas: readonly ShapeArea[],
    looks: readonly ShapeLook[],
    private readonly _panes: { halo: string; path: string },
  ) {
    super();
    this._projected = areas.map(project);
    this._looks = [...looks];
  }

  override onAdd(map: L.Map): this {
    this._halo = target();
    this._path = target();
    for (const [{ canvas }, pane] of [
      [this._halo, this._panes.halo],
      [this._path, this._panes.path],
    ] as const) {
      canvas.className = 'leaflet-zoom-animated';
      map.getPane(pane)?.appendChild(canvas);
    }
    this._update();
    return this;
  }

  override onRemove(): this {
    this._stop();
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._halo?.canvas.remove();
    this._path?.canvas.remove();
    this._halo = this._path = undefined;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      moveend: () => this._update(),
      viewreset: () => this._update(),
      zoom: () => this._transform(this._map.getCenter(), this._map.getZoom()),
      zoomanim: (event) => this._transform((event as L.ZoomAnimEvent).center, (event as L.ZoomAnimEvent).zoom),
    };
  }

  /** The shape at `index` takes a new look: only its box is drawn again. */
  restyle(index: number, look: ShapeLook): void {
    this._looks[index] = look;
    if (this._drawing > 0) this._dirtyWhileDrawing.add(index);
    this._dirty.add(index);
    this._frame ??= requestAnimationFrame(() => {
      this._frame = undefined;
      this._redrawShapes(this._dirty);
      this._dirty.clear();
    });
  }

  private _update(): void {
    const map = this._map as (L.Map & { _animatingZoom?: boolean }) | undefined;
    if (!map || !this._halo || !this._path || map._animatingZoom) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const max = min.add(size.multiplyBy(1 + 2 * PADDING)).round();
    this._center = map.getCenter();
    this._zoom = map.getZoom();
    this._stop();
    const scale = 256 * 2 ** this._zoom;
    const origin = min.add(map.getPixelOrigin());
    const view = { minX: origin.x + size.x * PADDING, minY: origin.y + size.y * PADDING, maxX: origin.x + size.x * (1 + PADDING), maxY: origin.y + size.y * (1 + PADDING) };
    const all = { minX: origin.x, minY: origin.y, maxX: origin.x + max.x - min.x, maxY: origin.y + max.y - min.y };
    const inView: number[] = [];
    const margin: number[] = [];
    this._projected.forEach((shape, index) => {
      const box = scaled(shape, scale);
      if (overlaps(box, view)) inView.push(index);
      else if (overlaps(box, all)) margin.push(index);
    });
    // Drawn first into spare canvases, then copied over the shown ones, which meanwhile stay as they were.
    const spare = { halo: target(), path: target() };
    const width = max.x - min.x;
    const height = max.y - min.y;
    const ratio = L.Browser.retina ? 2 : 1;
    for (const { canvas, context } of [spare.halo, spare.path]) {
      canvas.width = width * ratio;
      canvas.height = height * ratio;
      context.setTransform(ratio, 0, 0, ratio, -origin.x * ratio, -origin.y * ratio);
    }
    const drawing = ++this._drawing;
    this._dirtyWhileDrawing.clear();
    let shown = false;
    const show = () => {
      if (!this._halo || !this._path) return;
      for (const [shown, drawn] of [
        [this._halo, spare.halo],
        [this._path, spare.path],
      ] as const) {
        shown.canvas.width = drawn.canvas.width;
        shown.canvas.height = drawn.canvas.height;
        shown.canvas.style.width = `${width}px`;
        shown.canvas.style.height = `${height}px`;
        L.DomUtil.setPosition(shown.canvas, min);
        shown.context.drawImage(drawn.canvas, 0, 0);
        shown.context.setTransform(ratio, 0, 0, ratio, -origin.x * ratio, -origin.y * ratio);
      }
      this._scale = scale;
      this._redrawShapes(this._dirtyWhileDrawing);
      this._dirtyWhileDrawing.clear();
      shown = true;
      this.drawn = 'view';
      this._path.canvas.dataset.drawn = 'view';
    };
    let next = 0;
    const queue = [...inView, -1, ...margin];
    const slice = () => {
      this._timer = undefined;
      if (drawing !== this._drawing) return;
      const start = performance.now();
      while (next < queue.length) {
        const index = queue[next++];
        if (index === -1) {
          show();
          continue;
        }
        const into = shown ? { halo: this._halo, path: this._path } : spare;
        if (into.halo && into.path) this._drawShape(index, into.halo.context, into.path.context, scale);
        if (next % SHAPES_PER_LOOK === 0) {
          // Canvases keep the drawing as a list of commands until something needs the pixels: read
          // one, so the slice pays for its own drawing, not the frame that shows it.
          into.halo?.context.getImageData(0, 0, 1, 1);
          into.path?.context.getImageData(0, 0, 1, 1);
          if (performance.now() - start > SLICE_MS) {
            this._timer = setTimeout(slice, 0);
            return;
          }
        }
      }
      this._drawing = 0;
      this.drawn = 'all';
      if (this._path) this._path.canvas.dataset.drawn = 'all';
    };
    // The first slice goes at once: a map that opens shows what it can in its first frame.
    slice();
  }

  private _stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._drawing = 0;
  }

  // As Leaflet's own renderers do while the map zooms: the drawn canvases scale with it.
  private _transform(center: L.LatLng, zoom: number): void {
    const map = this._map as L.Map & { _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point };
    if (!this._halo || !this._path) return;
    const scale = map.getZoomScale(zoom, this._zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING);
    const topLeft = viewHalf.multiplyBy(-scale).add(map.project(this._center, zoom)).subtract(map._getNewPixelOrigin(center, zoom));
    for (const { canvas } of [this._halo, this._path]) L.DomUtil.setTransform(canvas, topLeft, scale);
  }

  private _redrawShapes(indices: ReadonlySet<number>): void {
    if (indices.size === 0 || !this._halo || !this._path || this.drawn === 'none') return;
    let box: Box | undefined;
    for (const index of indices) {
      const shape = scaled(this._projected[index], this._scale);
      box = box ? union(box, shape) : shape;
    }
    if (box) this._redrawBox(grown(box, STROKE_REACH));
  }

  private _redrawBox(box: Box): void {
    if (!this._halo || !this._path) return;
    const halo = this._halo.context;
    const path = this._path.context;
    const x = Math.floor(box.minX);
    const y = Math.floor(box.minY);
    const width = Math.ceil(box.maxX) - x;
    const height = Math.ceil(box.maxY) - y;
    for (const context of [halo, path]) {
      context.save();
      context.beginPath();
      context.rect(x, y, width, height);
      context.clip();
      context.clearRect(x, y, width, height);
    }
    // A neighbour's outline may reach into the box from outside it.
    const near = grown(box, STROKE_REACH);
    this._projected.forEach((shape, index) => {
      if (overlaps(scaled(shape, this._scale), near)) this._drawShape(index, halo, path, this._scale);
    });
    halo.restore();
    path.restore();
  }

  private _drawShape(index: number, halo: CanvasRenderingContext2D, path: CanvasRenderingContext2D, scale: number): void {
    const shape = this._projected[index];
    const look = this._looks[index];
    for (const [context, options] of [
      [halo, look.halo],
      [path, look.path],
    ] as const) {
      if (!options.fill && !options.stroke) continue;
      context.beginPath();
      if (shape.rings.length === 0) context.arc(shape.x * scale, shape.y * scale, Math.max(shape.radius * scale, 1), 0, 2 * Math.PI);
      for (const ring of shape.rings) {
        for (let k = 0; k < ring.length; k += 2) {
          if (k === 0) context.moveTo(ring[k] * scale, ring[k + 1] * scale);
          else context.lineTo(ring[k] * scale, ring[k + 1] * scale);
        }
        context.closePath();
      }
      fillAndStroke(context, options);
    }
  }
}

/** As Leaflet's canvas fills and strokes a path, so a shape looks the same whichever draws it. */
function fillAndStroke(context: CanvasRenderingContext2D, options: L.PathOptions): void {
  if (options.fill) {
    context.globalAlpha = options.fillOpacity ?? 0.2;
    context.fillStyle = options.fillColor ?? options.color ?? '#3388ff';
    context.fill(options.fillRule === 'nonzero' ? 'nonzero' : 'evenodd');
  }
  if (options.stroke !== false && options.weight !== 0) {
    context.setLineDash(dashes(options));
    context.globalAlpha = options.opacity ?? 1;
    context.lineWidth = options.weight ?? 3;
    context.strokeStyle = options.color ?? '#3388ff';
    context.lineCap = options.lineCap === 'butt' || options.lineCap === 'square' ? options.lineCap : 'round';
    context.lineJoin = options.lineJoin === 'bevel' || options.lineJoin === 'miter' ? options.lineJoin : 'round';
    context.stroke();
  }
}

function scaled(shape: Projected, scale: number): Box {
  return { minX: shape.minX * scale, minY: shape.minY * scale, maxX: shape.maxX * scale, maxY: shape.maxY * scale };
}

function overlaps(a: Box, b: Box): boolean {
  return a.minX <= b.maxX && a.maxX >= b.minX && a.minY <= b.maxY && a.maxY >= b.minY;
}

function grown(box: Box, by: number): Box {
  return { minX: box.minX - by, minY: box.minY - by, maxX: box.maxX + by, maxY: box.maxY + by };
}

function union(a: Box, b: Box): Box {
  return { minX: Math.min(a.minX, b.minX), minY: Math.min(a.minY, b.minY), maxX: Math.max(a.maxX, b.maxX), maxY: Math.max(a.maxY, b.maxY) };
}
