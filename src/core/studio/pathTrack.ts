// A path drawn on the map as a track to walk: a fix every second at walking pace, the last one at
// the path's end, so that "try it" and `larkways simulate` over the saved track see the same fixes.
import { distanceInMetres } from '../player/geometry';
import type { TrackPoint } from '../player/track';
import { WALKING_SPEED_M_S } from '../walks/advice/walkAdvice';
import type { LatLng } from '../walks/latLng';

const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;

export function trackAlongPath(path: readonly LatLng[], speed = WALKING_SPEED_M_S): TrackPoint[] {
  if (path.length === 0) return [];
  const legs = path.slice(1).map((to, i) => ({ from: path[i], to, metres: distanceInMetres(path[i], to) }));
  const total = legs.reduce((sum, leg) => sum + leg.metres, 0);
  const end = round(total / speed, 3);
  const track: TrackPoint[] = [];
  let leg = 0;
  let legStart = 0;
  for (let t = 0; t < end || t === 0; t++) {
    const along = t * speed;
    while (leg < legs.length - 1 && legStart + legs[leg].metres < along) legStart += legs[leg++].metres;
    const current = legs[leg];
    const f = current && current.metres > 0 ? Math.min(1, (along - legStart) / current.metres) : 0;
    const from = current?.from ?? path[0];
    const to = current?.to ?? path[0];
    track.push({ t, lat: round(from.lat + (to.lat - from.lat) * f, 7), lng: round(from.lng + (to.lng - from.lng) * f, 7) });
  }
  const last = path[path.length - 1];
  if (end > 0) track.push({ t: end, lat: last.lat, lng: last.lng });
  return track;
}
