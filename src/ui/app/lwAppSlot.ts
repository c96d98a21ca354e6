// The walk catalogue the app context carries. A stand-in until the catalogue lands: an empty one.
export type LwApp = object;

export const appData: LwApp = Object.freeze({});
