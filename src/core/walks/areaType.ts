/** The two geometries a hotspot can have. */
export enum AreaType {
  Circle = 'Circle',
  Polygon = 'Polygon',
}
