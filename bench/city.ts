// A walk over a city for the hit test benchmarks: half circles of 20–200 m, half 12-point polygons,
// over about 7 × 14 km, with fixes spread over the same ground. Seeded, so every run asks the same.
import { latLng, type LatLng } from '../src/core/walks/latLng';
import { LwArea } from '../src/core/walks/lwArea';
import { HOTSPOT_DEFAULTS, LwHotSpot } from '../src/core/walks/lwHotSpot';
import { LwWalk } from '../src/core/walks/lwWalk';

function seeded(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 16807) % 2147483647) / 2147483647;
}

export function city(hotspots: number, fixCount: number): { walk: LwWalk; fixes: LatLng[] } {
  const random = seeded(42);
  const hotSpots: LwHotSpot[] = [];
  for (let i = 0; i < hotspots; i++) {
    const centre = latLng(51.45 + random() * 0.1, -0.2 + random() * 0.2);
    const base = { ...HOTSPOT_DEFAULTS, images: [], hotspotId: i, audioLayer: Math.floor(random() * 4) * 10 };
    if (i % 2 === 0) {
      hotSpots.push(new LwHotSpot({ ...base, area: LwArea.newCircle(centre, 20 + random() * 180) }));
    } else {
      const points = Array.from({ length: 12 }, (_, k) => {
        const angle = (k / 12) * 2 * Math.PI;
        const reach = 0.0005 + random() * 0.0015;
        return latLng(centre.lat + Math.cos(angle) * reach, centre.lng + Math.sin(angle) * reach * 1.6);
      });
      hotSpots.push(new LwHotSpot({ ...base, area: LwArea.newPolygon(points) }));
    }
  }
  const walk = new LwWalk({ hotSpots, mapImageOverlayUrls: undefined, mapImageOverlayBounds: undefined, imageBaseUrl: '', title: 'City', desc: '', images: [], audioBaseUrl: '', warnings: [] });
  const fixes = Array.from({ length: fixCount }, () => latLng(51.45 + random() * 0.1, -0.2 + random() * 0.2));
  return { walk, fixes };
}
