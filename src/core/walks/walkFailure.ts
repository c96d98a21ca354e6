// Why a download or an update of a walk did not complete, as a value the screen that asked receives:
// the errors (each names its file), the files that could not be had, whether trying again may help,
// and the popup that shows it. Core opens no popup for it; the screen decides, and offers Retry.
import { AppError, Errors, PrettyError } from '../errors/appError';
import { FILE_CODES } from '../data/fileCache';
import { sizeText } from './walkFacts';

export class WalkFailure {
  constructor(
    readonly walkName: string,
    /** The errors in the order they came. */
    readonly errors: readonly AppError[],
    /** The addresses of the files that could not be had. */
    readonly files: readonly string[],
    /** Whether the same operation, started again, may succeed. */
    readonly retryable: boolean,
    /** What the popup shows: one error in the friendly form, or the whole list. */
    readonly shown: PrettyError | Errors,
  ) {}

  toString(): string {
    return `${this.walkName}: ${this.errors.join('').trim()}`;
  }
}

/** The addresses an error names: a file error's text holds the address of its file. */
export function mentioned(urls: readonly string[], errors: readonly AppError[]): string[] {
  return urls.filter((url) => errors.some((error) => error.info.includes(url)));
}

export const isWalkFailure = (value: unknown): value is WalkFailure => value instanceof WalkFailure;

/** What the walker is told of files that could not be had, by the code of the first. */
function plainWords(code: number): string {
  if (code === FILE_CODES.unfetchable) return "Some of this walk's files are at addresses the app cannot fetch, so it cannot be downloaded. Please tell the walk's makers.";
  if (code === FILE_CODES.notOfKind) return "Some of this walk's files came back as something else (a web page instead of a story or picture). Please try again later.";
  return 'Please ensure you have a solid internet connection and try again.';
}

/** A download or update that could not have all of the walk's stories and pictures. */
export function filesFailure(walkName: string, errors: readonly AppError[], urls: readonly string[]): WalkFailure {
  const retryable = errors.some((error) => error.code !== FILE_CODES.unfetchable);
  return new WalkFailure(walkName, errors, mentioned(urls, errors), retryable, new PrettyError(errors[0].code, plainWords(errors[0].code)));
}

/** The device had no room for the walk; nothing of this attempt is kept. */
export function noRoomFailure(walkName: string, bytes: number | undefined): WalkFailure {
  const error = new AppError(4010, `${walkName}: a file could not be written, the device is out of storage space`);
  const needs = bytes === undefined ? 'more room than is free' : `about ${sizeText(bytes)}`;
  return new WalkFailure(walkName, [error], [], true, error.toPrettyError(`Not enough space on this device. "${walkName}" needs ${needs}: free some space, then try again.`));
}
