// The addresses of the pages the walk screens push: a walk's details (from the catalogue or opened
// by code), its map, and any screen of the factory opened from a list.

export const walkPath = (walkId: string) => `/walk/${encodeURIComponent(walkId)}`;
export const sandpitWalkPath = (walkId: string) => `/code/${encodeURIComponent(walkId)}`;
export const mapPath = (walkId: string) => `${walkPath(walkId)}/map`;

export function screenPagePath(appScreen: string, appScreenParam: string, name: string): string {
  return `/page?${new URLSearchParams({ appScreen, appScreenParam, name }).toString()}`;
}
