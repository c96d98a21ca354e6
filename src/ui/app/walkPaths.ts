// The addresses of the pages the walk screens push: a walk's details and its map (from the catalogue
// or opened by code), and any screen of the factory opened from a list.

export const walkPath = (walkId: string) => `/walk/${encodeURIComponent(walkId)}`;
export const sandpitWalkPath = (walkId: string) => `/code/${encodeURIComponent(walkId)}`;
export const mapPath = (walkId: string) => `${walkPath(walkId)}/map`;
/** A walk opened by code has a map of its own: its id may also be a catalogue walk's, of another version. */
export const sandpitMapPath = (walkId: string) => `${sandpitWalkPath(walkId)}/map`;

export function screenPagePath(appScreen: string, appScreenParam: string, name: string): string {
  return `/page?${new URLSearchParams({ appScreen, appScreenParam, name }).toString()}`;
}
