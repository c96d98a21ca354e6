/** A geographic point in degrees; the field names are the ones the map view takes as they are. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export function latLng(lat: number, lng: number): LatLng {
  return { lat, lng };
}
