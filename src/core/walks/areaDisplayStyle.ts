/** How the map shows a hotspot; `area` unless the walk file says otherwise. */
export enum AreaDisplayStyle {
  none = 'none',
  pin = 'pin',
  area = 'area',
  alert = 'alert',
}

const BY_NAME = new Map<string, AreaDisplayStyle>(Object.values(AreaDisplayStyle).map((style) => [style, style]));

/** The style a walk file names, or undefined for a name that is not one of ours (case matters). */
export function areaDisplayStyleFromName(name: string): AreaDisplayStyle | undefined {
  return BY_NAME.get(name);
}
