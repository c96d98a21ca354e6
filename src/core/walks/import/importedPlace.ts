// What an importer finds in a map tool's file, before it becomes a walk: named places (points and
// polygons) with whatever data came with them, and a line for the route.
import type { LatLng } from '../latLng';

export interface ImportedPlace {
  readonly name: string;
  readonly description: string;
  /** A point, or else a polygon's outer ring and its holes. */
  readonly point?: LatLng;
  readonly ring?: LatLng[];
  readonly holes?: LatLng[][];
  /** Named values that came with the place (KML Data and SchemaData, GeoJSON properties). */
  readonly data: ReadonlyMap<string, string>;
  /** Where it is in the file, for the notes: "line 12", "feature 3". */
  readonly where: string;
}

export interface ImportedFile {
  readonly title: string;
  readonly description: string;
  readonly places: ImportedPlace[];
  readonly route: LatLng[] | undefined;
  /** The walk's own named values where the file has them (a walk file's Document ExtendedData, a GPX file's author). */
  readonly walkData?: ReadonlyMap<string, string>;
  /** What was left out or guessed, in words an author can act on. */
  readonly notes: string[];
}

/** A longitude and latitude that are numbers on the globe, or undefined. */
export function position(lng: number, lat: number): LatLng | undefined {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}
