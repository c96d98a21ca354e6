// The listening report over the studio's map: every hotspot shaded by the share of the walkers who
// started its story who finished it, and labelled with its id, as `larkways report --svg` draws it.
// Its own layer, above the walk's shapes and under nothing it would stop from being dragged.
import L from 'leaflet';
import { completionShade } from '../../core/insights/completionShade';
import { hotspotLabelAt } from '../../core/insights/hotspotLabel';
import type { HotspotReport } from '../../core/insights/insightReport';
import { AreaType } from '../../core/walks/areaType';
import type { LwWalk } from '../../core/walks/lwWalk';

/** A layer group to add to the studio's map, showing `rows` over `walk`. */
export function listeningLayer(walk: LwWalk, rows: readonly HotspotReport[]): L.LayerGroup {
  const group = L.layerGroup();
  const byId = new Map(rows.map((row) => [row.hotspotId, row]));
  for (const hotspot of walk.hotSpots) {
    const id = String(hotspot.hotspotId);
    const row = byId.get(id);
    const style: L.PathOptions = { interactive: false, color: '#333', weight: 1, fillColor: completionShade(row?.completion ?? null), fillOpacity: 0.6 };
    const { centre, radius = 0, points, holes } = hotspot.area;
    if (hotspot.area.type === AreaType.Polygon && points) L.polygon([points, ...holes].map((ring) => ring.map((p) => [p.lat, p.lng] as L.LatLngTuple)), style).addTo(group);
    else if (centre) L.circle([centre.lat, centre.lng], { ...style, radius }).addTo(group);
    const label = hotspotLabelAt(hotspot.area);
    if (!label) continue;
    const at: L.LatLngTuple = [label.lat, label.lng];
    const share = row?.completion === null || row === undefined ? 'not started' : `${Math.round(row.completion * 100)} %`;
    const icon = L.divIcon({ className: 'studio-heard-label', html: `<span>${id}</span>`, iconSize: [26, 26] });
    L.marker(at, { icon, interactive: false, keyboard: false, title: `${id}: ${share}`, alt: `${id}: ${share}` }).addTo(group);
  }
  return group;
}
