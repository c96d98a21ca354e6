// The reader's warnings as an author reads them in the studio: what is wrong and what the app does
// about it, without the catalogue's code or its "triggered by" trail (the studio shows each message
// under the field or hotspot it is about). The reader's own texts stay as they are for the app.
import type { Warning } from '../errors/warning';

const quoted = (text: string) => `“${text}”`;

const MISSING: Record<string, string> = {
  audioFileUrl: 'No story file: a walker hears nothing here. Name its mp3 under "Audio file".',
  id: 'No hotspot id: the app leaves this hotspot out of the walk. Give it a whole number.',
  images: 'No pictures: the player shows with none. Add a picture, or untick "Player visible".',
  radius: 'No radius: a circle of 0 m never plays. Give it a radius in metres.',
};

/** Names the reader gives the one warning it raises for two ways of naming map images at once. */
const TOGETHER = / and (\w+) cannot be used together\. Therefore (\w+)$/;

export function warningInWords(warning: Warning): string {
  const { code, name } = warning;
  switch (code) {
    case 2301:
      return `${quoted(name)} is not a full web address (one that begins with http:// or https://).`;
    case 2302:
    case 2305:
      if (MISSING[name]) return MISSING[name];
      if (name.includes('mapImageBoundsList')) return 'The map images and their boxes do not pair up: each map image needs one box.';
      return `${quoted(name)} is missing.`;
    case 2303: {
      const together = TOGETHER.exec(name);
      if (together) return `Both ${together[2]} and ${together[1]} are given: the app uses the list alone.`;
      return `${quoted(name)} is not a walk setting the app knows, so it is ignored.`;
    }
    case 2304: {
      const space = name.indexOf(' ');
      const [key, value] = space < 0 ? [name, ''] : [name.slice(0, space), name.slice(space + 1)];
      return `${quoted(value)} is not a value ${key} can take, so the app uses its default.`;
    }
    case 2306:
      return `${quoted(name)} is not a hotspot setting the app knows, so it is ignored.`;
    case 2307:
      return `The file says it is LWX version ${name}; the app reads versions up to 1.1 and may miss what is newer.`;
    default:
      return warning.sentence;
  }
}
