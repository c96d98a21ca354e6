// What a downloaded body must be to be kept as a walk's story or picture. A server under
// maintenance answers every address with its HTML page and status 200, and a story stored as that
// page plays nothing offline while the walk reads as ready: such a body is a failed file, never a
// stored one. The type the server names is believed only when the first bytes do not contradict it.

export type FileKind = 'audio' | 'image';

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((byte, index) => head[at + index] === byte);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

const AUDIO_MAGIC: (readonly number[])[] = [ascii('ID3'), ascii('OggS'), ascii('RIFF'), ascii('fLaC'), [0x1a, 0x45, 0xdf, 0xa3]];
const IMAGE_MAGIC: (readonly number[])[] = [[0xff, 0xd8, 0xff], [0x89, 0x50, 0x4e, 0x47], ascii('GIF8'), ascii('RIFF'), ascii('BM'), [0, 0, 1, 0]];

function hasMagic(kind: FileKind, head: Uint8Array): boolean {
  // An MPEG audio frame (mp3, AAC in ADTS) opens with eleven set bits; mp4 audio and AVIF pictures
  // name their brand at byte 4.
  if (kind === 'audio' && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) return true;
  if (startsWith(head, ascii('ftyp'), 4)) return true;
  return (kind === 'audio' ? AUDIO_MAGIC : IMAGE_MAGIC).some((magic) => startsWith(head, magic));
}

/** Whether the body opens as markup (an HTML page, an XML error document): after white space, a "<". */
function looksLikeMarkup(head: Uint8Array): boolean {
  const first = head.find((byte) => byte !== 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d && byte !== 0xef && byte !== 0xbb && byte !== 0xbf);
  return first === 0x3c;
}

/**
 * Why a body is not the kind of file it was fetched as, or undefined when it is. `head` is its
 * first bytes (an empty one for an empty body); `contentType` the server's header, if any.
 */
export function notOfKind(kind: FileKind, contentType: string | null, head: Uint8Array): string | undefined {
  const what = kind === 'audio' ? 'audio' : 'a picture';
  if (head.length === 0) return `is empty, not ${what}`;
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'text/html' || type === 'application/xhtml+xml') return `is a web page, not ${what}`;
  if (hasMagic(kind, head)) return undefined;
  const claimed = kind === 'audio' ? /^(audio\/|video\/|application\/ogg$)/.test(type) : type.startsWith('image/');
  // A picture may be SVG, which is markup; nothing else that opens with "<" is audio or a picture.
  if (claimed && (!looksLikeMarkup(head) || type === 'image/svg+xml')) return undefined;
  return looksLikeMarkup(head) ? `is a web page, not ${what}` : `is not ${what}`;
}
