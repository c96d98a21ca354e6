// How a walk's route is drawn, on the map and in the details page's picture alike: a dashed blue
// line over a white band, so it reads on light and dark tiles. No Leaflet here: the details page
// draws without it.
export const ROUTE_COLOUR = '#0d47a1';
export const ROUTE_HALO = '#ffffff';
export const ROUTE_DASHES = '10 6';
