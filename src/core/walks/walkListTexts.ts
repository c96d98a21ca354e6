// What a walk's tile or row says besides its name: the distance badge and the one-line description.

export const BADGE_NEAR = 0xffff9800;
export const BADGE_FAR = 0xffe0e0e0;

export interface DistanceBadge {
  text: string;
  colour: number;
}

/** Orange up to 100 km, light grey up to 1000 km, no badge beyond or without a distance. */
export function distanceBadge(distanceKm: number | undefined): DistanceBadge | undefined {
  if (distanceKm === undefined || !Number.isFinite(distanceKm) || distanceKm > 1000) return undefined;
  return { text: `${Math.ceil(distanceKm)} km`, colour: distanceKm <= 100 ? BADGE_NEAR : BADGE_FAR };
}

// The few named entities walk texts use; any other is written by number or left as it stands.
const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', ndash: '\u2013', mdash: '\u2014', hellip: '\u2026' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity: string, body: string) => {
    if (body.startsWith('#')) {
      const code = body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? entity;
  });
}

// A tag, with attribute values quoted either way (a ">" inside them ends nothing), or cut off at the end.
const TAG = /<\/?([a-z][a-z0-9]*)[^>"']*(?:(?:"[^"]*"|'[^']*')[^>"']*)*(?:>|$)/gi;
/** Tags that part words when drawn; the others (b, em, a, span) sit inside a word's run. */
const BREAKING = new Set(['br', 'p', 'div', 'li', 'ul', 'ol', 'tr', 'td', 'th', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'img', 'hr', 'blockquote']);

/**
 * The description as one line of text: every tag gone (with what scripts and styles hold), entities
 * decoded, white space run together. A screen reader reads the row as it is shown.
 */
export function rowDescription(desc: string | undefined): string {
  if (desc === undefined) return '';
  const withoutTags = desc
    .replace(/<!--[\s\S]*?(-->|$)|<![^>]*>/g, ' ')
    .replace(/<(script|style)\b[\s\S]*?(<\/\1\s*>|$)/gi, ' ')
    .replace(TAG, (_tag: string, name: string) => (BREAKING.has(name.toLowerCase()) ? ' ' : ''));
  return decodeEntities(withoutTags).replace(/\s+/g, ' ').trim();
}
