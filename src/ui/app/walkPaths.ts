// The addresses of the pages the walk screens push: a walk's details and its map (from the catalogue
// or opened by code), and any screen of the factory opened from a list.

export const walkPath = (walkId: string) => `/walk/${encodeURIComponent(walkId)}`;
/** The code goes in the address, so that a reload or a shared link opens the walk again. */
const codeQuery = (code: string | undefined) => (code ? `?${new URLSearchParams({ code }).toString()}` : '');
export const sandpitWalkPath = (walkId: string, code?: string) => `/code/${encodeURIComponent(walkId)}${codeQuery(code)}`;
export const mapPath = (walkId: string) => `${walkPath(walkId)}/map`;
/** A walk opened by code has a map of its own: its id may also be a catalogue walk's, of another version. */
export const sandpitMapPath = (walkId: string, code?: string) => `/code/${encodeURIComponent(walkId)}/map${codeQuery(code)}`;
/** The code an address of a walk opened by code carries. */
export const codeOf = (search: string) => new URLSearchParams(search).get('code') ?? undefined;

export function screenPagePath(appScreen: string, appScreenParam: string, name: string): string {
  return `/page?${new URLSearchParams({ appScreen, appScreenParam, name }).toString()}`;
}
