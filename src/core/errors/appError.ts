// An error shown to the user: a catalogue code and its variable text. Named AppError because
// Error is the language's own.
import { ErrorsList } from './errorsList';

export class AppError {
  constructor(
    readonly code: number,
    readonly info: string,
  ) {}

  toPrettyError(info?: string): PrettyError {
    return new PrettyError(this.code, info ?? this.info);
  }

  toString(): string {
    return `Code ${this.code}: ${ErrorsList.getErrorInfo(this.code, this.info)}\n`;
  }
}

/** The same error in a friendlier layout: the short sentence first, the full one in brackets. */
export class PrettyError {
  constructor(
    readonly code: number,
    readonly info: string,
  ) {}

  toString(): string {
    return `${ErrorsList.getErrorInfo(this.code, '', true)} [Code ${this.code}: ${ErrorsList.getErrorInfo(this.code, this.info)}]`;
  }
}

/** The errors of one popup, in order. */
export class Errors {
  constructor(readonly errors: AppError[] = []) {}
}
