// The playing time of an mp3 file, read from its frames: the frame count of a Xing/Info header
// when there is one (less the encoder's delay and padding from a LAME tag), otherwise the sum of
// every frame's samples. Nothing is decoded. From the first bytes and the length of a file still on
// the server, the same header answers exactly, and a file without one is taken as constant-rate.

const BITRATES_KBPS: Record<string, number[]> = {
  // MPEG-1 layers I, II, III, then MPEG-2/2.5 layer I and layers II/III.
  '1-1': [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 25: [11025, 12000, 8000] };

interface Frame {
  length: number;
  samples: number;
  sampleRate: number;
  version: number;
  mono: boolean;
}

function frameAt(bytes: Uint8Array, at: number): Frame | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return undefined;
  const versionBits = (bytes[at + 1] >> 3) & 3;
  const layerBits = (bytes[at + 1] >> 1) & 3;
  const bitrateIndex = bytes[at + 2] >> 4;
  const rateIndex = (bytes[at + 2] >> 2) & 3;
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return undefined;
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 25;
  const layer = 4 - layerBits;
  const table = version === 1 ? `1-${layer}` : layer === 1 ? '2-1' : '2-2';
  const bitrate = BITRATES_KBPS[table][bitrateIndex] * 1000;
  const sampleRate = SAMPLE_RATES[version][rateIndex];
  const padding = (bytes[at + 2] >> 1) & 1;
  const mono = bytes[at + 3] >> 6 === 3;
  if (layer === 1) return { length: (Math.floor((12 * bitrate) / sampleRate) + padding) * 4, samples: 384, sampleRate, version, mono };
  const samples = layer === 3 && version !== 1 ? 576 : 1152;
  const length = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  return { length, samples, sampleRate, version, mono };
}

function id3Size(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  const footer = bytes[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

const text = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length));
const uint32 = (bytes: Uint8Array, at: number) => ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

/** Samples of the whole file from a Xing/Info header in the first frame, if it has one. */
function xingSamples(bytes: Uint8Array, at: number, frame: Frame): number | undefined {
  const sideInfo = frame.version === 1 ? (frame.mono ? 17 : 32) : frame.mono ? 9 : 17;
  const tag = at + 4 + sideInfo;
  const name = text(bytes, tag, 4);
  if (name !== 'Xing' && name !== 'Info') return undefined;
  const flags = uint32(bytes, tag + 4);
  if (!(flags & 1)) return undefined;
  const frames = uint32(bytes, tag + 8);
  let lame = tag + 8;
  for (const [flag, size] of [[1, 4], [2, 4], [4, 100], [8, 4]]) if (flags & flag) lame += size;
  let trimmed = 0;
  if (text(bytes, lame, 4) === 'LAME' && lame + 24 <= bytes.length) {
    const delay = (bytes[lame + 21] << 4) | (bytes[lame + 22] >> 4);
    const padding = ((bytes[lame + 22] & 0x0f) << 8) | bytes[lame + 23];
    trimmed = delay + padding;
  }
  return Math.max(0, frames * frame.samples - trimmed);
}

/** Milliseconds of audio in an mp3 file's bytes; throws when no mp3 frame is found. */
export function mp3DurationMs(bytes: Uint8Array): number {
  let at = id3Size(bytes);
  let samples = 0;
  let sampleRate = 0;
  let first = true;
  while (at + 4 <= bytes.length) {
    const frame = frameAt(bytes, at);
    if (frame === undefined) {
      at++;
      continue;
    }
    if (first) {
      first = false;
      sampleRate = frame.sampleRate;
      const fromHeader = xingSamples(bytes, at, frame);
      if (fromHeader !== undefined) return (fromHeader / sampleRate) * 1000;
    }
    samples += frame.samples;
    at += frame.length;
  }
  if (sampleRate === 0) throw new Error('No mp3 audio frames found');
  return (samples / sampleRate) * 1000;
}

/**
 * Milliseconds of audio of a file of `totalBytes` from its first bytes alone: exact with a Xing/Info
 * header, else as if every frame were like the first. Undefined when the bytes hold no mp3 frame.
 */
export function mp3DurationFromStart(start: Uint8Array, totalBytes: number): number | undefined {
  for (let at = id3Size(start); at + 4 <= start.length; at++) {
    const frame = frameAt(start, at);
    if (frame === undefined || frame.length === 0) continue;
    const fromHeader = xingSamples(start, at, frame);
    const samples = fromHeader ?? Math.floor((totalBytes - at) / frame.length) * frame.samples;
    return (samples / frame.sampleRate) * 1000;
  }
  return undefined;
}
