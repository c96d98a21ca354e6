// Why a download or an update of a walk did not complete, as a value the screen that asked receives:
// the errors (each names its file), the files that could not be had, whether trying again may help,
// and the popup that shows it. Core opens no popup for it; the screen decides, and offers Retry.
import { Errors, PrettyError, type AppError } from '../errors/appError';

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

  /** The failure of a whole list of files: the popup lists every error. */
  static ofFiles(walkName: string, errors: readonly AppError[], urls: readonly string[]): WalkFailure {
    return new WalkFailure(walkName, errors, mentioned(urls, errors), true, new Errors([...errors]));
  }

  toString(): string {
    return `${this.walkName}: ${this.errors.join('').trim()}`;
  }
}

/** The addresses an error names: a file error's text holds the address of its file. */
export function mentioned(urls: readonly string[], errors: readonly AppError[]): string[] {
  return urls.filter((url) => errors.some((error) => error.info.includes(url)));
}

export const isWalkFailure = (value: unknown): value is WalkFailure => value instanceof WalkFailure;
