/**
 * The one failure the walk reader throws: the walk file's text cannot be interpreted. `source` is the
 * piece of the file that was at fault, so an author can find it.
 */
export class WalkFormatError extends Error {
  override readonly name = 'WalkFormatError';

  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.source === undefined ? `${this.name}: ${this.message}` : `${this.name}: ${this.message}: "${this.source}"`;
  }
}
