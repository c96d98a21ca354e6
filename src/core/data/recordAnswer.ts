// How the remote record connections receive an answer: within a time limit for the whole exchange
// (a server that never answers, or trickles its answer, must not keep a screen waiting for ever)
// and up to a size limit (a runaway answer must not take the phone's memory), read as UTF-8 text.
import { mayRepeatNames, parseFirstNameWins } from './firstNameWins';

export interface RecordAnswerLimits {
  /** The whole answer, headers and body, must have arrived within this long. */
  timeoutMs: number;
  /** An answer with a longer body fails without being read further. */
  maxBytes: number;
}

export const DEFAULT_RECORD_ANSWER_TIMEOUT_MS = 60_000;
/** Ten thousand catalogue records in Firestore's typed form are about 20 MB. */
export const MAX_RECORD_ANSWER_BYTES = 32 * 1024 * 1024;

/**
 * How deep arrays and objects of an answer may nest. Firestore's own limit of 20 nested maps is about
 * 60 levels of its typed JSON; a deeper answer would only exhaust the stack of whatever walks it.
 */
export const MAX_ANSWER_DEPTH = 256;

/**
 * Decodes an answer, refusing one nested deeper than `MAX_ANSWER_DEPTH` (checked without recursion).
 * Of an object's repeated member names the first wins.
 */
export function parseRecordAnswer(text: string): unknown {
  const decoded: unknown = JSON.parse(text);
  let members = 0;
  // Two plain stacks rather than one of pairs: an answer holds hundreds of thousands of values.
  const values: unknown[] = [decoded];
  const depths: number[] = [0];
  while (values.length > 0) {
    const value = values.pop();
    const depth = depths.pop() ?? 0;
    if (typeof value !== 'object' || value === null) continue;
    if (depth === MAX_ANSWER_DEPTH) throw new TypeError(`The answer nests its values deeper than ${MAX_ANSWER_DEPTH} levels.`);
    if (Array.isArray(value)) {
      for (const inner of value) {
        if (typeof inner === 'object' && inner !== null) {
          values.push(inner);
          depths.push(depth + 1);
        }
      }
    } else {
      for (const key in value) {
        members++;
        const inner: unknown = (value as Record<string, unknown>)[key];
        if (typeof inner === 'object' && inner !== null) {
          values.push(inner);
          depths.push(depth + 1);
        }
      }
    }
  }
  return mayRepeatNames(text, members) ? parseFirstNameWins(text, MAX_ANSWER_DEPTH) : decoded;
}

export function recordAnswerLimits(limits: Partial<RecordAnswerLimits> = {}): RecordAnswerLimits {
  return { timeoutMs: DEFAULT_RECORD_ANSWER_TIMEOUT_MS, maxBytes: MAX_RECORD_ANSWER_BYTES, ...limits };
}

export interface RecordAnswer {
  readonly status: number;
  /** The body as text; fails past the size limit or the time limit. */
  text(): Promise<string>;
  /** Lets the connection go when the body is not wanted. */
  discard(): Promise<void>;
}

/** A decoded value as a message shows it: JSON text, cut short so a huge value keeps the message small. */
export function shortJson(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

function tooLarge(url: string, maxBytes: number): Error {
  return new Error(`The answer of ${url} is larger than the ${maxBytes} bytes a record answer may have.`);
}

export async function requestRecords(url: string, init: RequestInit, limits: RecordAnswerLimits): Promise<RecordAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`No complete answer from ${url} within ${limits.timeoutMs} ms.`)),
    limits.timeoutMs,
  );
  const reasonOf = (error: unknown) => (controller.signal.aborted ? controller.signal.reason : error);
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    clearTimeout(timer);
    throw reasonOf(error);
  }
  const discard = async () => {
    clearTimeout(timer);
    await response.body?.cancel().catch(() => undefined);
  };
  const text = async () => {
    const declared = Number(response.headers.get('content-length'));
    if (declared > limits.maxBytes) {
      await discard();
      throw tooLarge(url, limits.maxBytes);
    }
    const reader = response.body?.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    try {
      for (;;) {
        const next = await reader?.read();
        if (!next || next.done) break;
        length += next.value.byteLength;
        if (length > limits.maxBytes) throw tooLarge(url, limits.maxBytes);
        chunks.push(next.value);
      }
    } catch (error) {
      await reader?.cancel().catch(() => undefined);
      throw reasonOf(error);
    } finally {
      clearTimeout(timer);
    }
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return new TextDecoder().decode(bytes);
  };
  return { status: response.status, text, discard };
}
