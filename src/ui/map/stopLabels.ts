// The stops' numbers on the map. A walk may have thousands of hotspots, and a marker is a DOM
// element of its own, so numbers are drawn only at closer zooms and only for the stops in view (a
// little beyond, so a pan does not show them late), at most MAX_LABELS at once; as the map moves
// the labels that left the view are removed. Stops that share a middle (a story inside a garden's
// story) would hide one number under the other: a number that would cover one placed before it is
// moved beside it. The numbers are decoration for the eye: the list of
// stories says the same to a screen reader.
import L from 'leaflet';
import type { WalkStop } from '../../core/player/walkStops';
import { AreaDisplayStyle } from '../../core/walks/areaDisplayStyle';
import type { HotspotLook } from './hotspotLooks';

/** Below this zoom the shapes are too small for a number each. */
export const LABEL_MIN_ZOOM = 14;
export const MAX_LABELS = 300;
const SIZE = 26;
// A pin's head stands this far above the point it marks.
const PIN_LIFT = 22;

/** Where a label stands from its stop's middle, in pixels right and down. */
type Shift = readonly [number, number];
const NO_SHIFT: Shift = [0, 0];
const STEP = SIZE + 2;
// Beside, above, below, then the corners; the same objects each time, so a label that keeps its place keeps its icon.
const SHIFTS: readonly Shift[] = [NO_SHIFT, [STEP, 0], [-STEP, 0], [0, -STEP], [0, STEP], [STEP, -STEP], [-STEP, -STEP], [STEP, STEP], [-STEP, STEP]];

export class StopLabels {
  private readonly _layer = L.layerGroup();
  private readonly _shown = new Map<WalkStop, { marker: L.Marker; look: HotspotLook; shift: Shift }>();
  private readonly _onMove = () => this.refresh();

  constructor(
    private readonly _map: L.Map,
    private readonly _stops: readonly WalkStop[],
    private readonly _lookOf: (stop: WalkStop) => HotspotLook,
  ) {
    this._layer.addTo(_map);
    _map.on('moveend zoomend', this._onMove);
    this.refresh();
  }

  /** Shows the numbers of the stops in view and drops the others. */
  refresh(): void {
    const wanted = new Set(this._inView());
    for (const [stop, shown] of this._shown) {
      if (wanted.has(stop)) continue;
      this._layer.removeLayer(shown.marker);
      this._shown.delete(stop);
    }
    const shifts = this._shifts([...wanted]);
    for (const stop of wanted) {
      const shift = shifts.get(stop) ?? NO_SHIFT;
      const shown = this._shown.get(stop);
      if (!shown) this._add(stop, shift);
      else if (shown.shift !== shift) {
        shown.shift = shift;
        shown.marker.setIcon(labelIcon(stop, shown.look, shift));
      } else this.restyle(stop);
    }
  }

  // Each label in walk order takes the first place beside its stop's middle that no label before it holds.
  private _shifts(stops: readonly WalkStop[]): Map<WalkStop, Shift> {
    const placed: L.Point[] = [];
    const shifts = new Map<WalkStop, Shift>();
    for (const stop of stops) {
      const at = this._map.latLngToLayerPoint([stop.centre.lat, stop.centre.lng]);
      const shift = SHIFTS.find(([dx, dy]) => placed.every((other) => Math.abs(other.x - at.x - dx) >= SIZE || Math.abs(other.y - at.y - dy) >= SIZE)) ?? NO_SHIFT;
      placed.push(L.point(at.x + shift[0], at.y + shift[1]));
      shifts.set(stop, shift);
    }
    return shifts;
  }

  /** The stop's state changed: its label takes the look of it. */
  restyle(stop: WalkStop): void {
    const shown = this._shown.get(stop);
    if (!shown) return;
    const look = this._lookOf(stop);
    if (look === shown.look) return;
    shown.look = look;
    shown.marker.setIcon(labelIcon(stop, look, shown.shift));
  }

  /** How many numbers are drawn now. */
  get count(): number {
    return this._shown.size;
  }

  remove(): void {
    this._map.off('moveend zoomend', this._onMove);
    this._layer.remove();
    this._shown.clear();
  }

  private _inView(): WalkStop[] {
    if (this._map.getZoom() < LABEL_MIN_ZOOM) return [];
    const bounds = this._map.getBounds().pad(0.2);
    const inView: WalkStop[] = [];
    for (const stop of this._stops) {
      if (!bounds.contains([stop.centre.lat, stop.centre.lng])) continue;
      inView.push(stop);
      if (inView.length === MAX_LABELS) break;
    }
    return inView;
  }

  private _add(stop: WalkStop, shift: Shift): void {
    const look = this._lookOf(stop);
    const marker = L.marker([stop.centre.lat, stop.centre.lng], { icon: labelIcon(stop, look, shift), interactive: false, keyboard: false });
    this._layer.addLayer(marker);
    this._shown.set(stop, { marker, look, shift });
  }
}

function labelIcon(stop: WalkStop, look: HotspotLook, [dx, dy]: Shift): L.DivIcon {
  const lift = stop.hotspot.areaDisplayStyle === AreaDisplayStyle.pin ? PIN_LIFT : 0;
  return L.divIcon({
    html: `<span class="lw-stop-label lw-stop-${look}" aria-hidden="true" data-stop="${stop.number}">${stop.number}</span>`,
    className: 'lw-stop-label-box',
    iconSize: [SIZE, SIZE],
    iconAnchor: [SIZE / 2 - dx, SIZE / 2 + lift - dy],
  });
}
