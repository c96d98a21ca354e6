// A warning shown to the user: a catalogue code, the name its sentence quotes, and where it was found.
import { WarningsList } from './warningsList';

export class Warning {
  constructor(
    readonly code: number,
    readonly name: string,
    readonly triggeredBy?: string,
  ) {}

  get sentence(): string {
    return WarningsList.getWarningInfo(this.code, this.name);
  }

  toString(): string {
    const where = this.triggeredBy === undefined ? '' : ` triggered by ${this.triggeredBy}`;
    return `Code ${this.code}${where}: ${this.sentence}\n`;
  }
}

/** The warnings of one popup, in order. */
export class Warnings {
  constructor(readonly warnings: Warning[] = []) {}

  get isNotEmpty(): boolean {
    return this.warnings.length > 0;
  }

  add(warning: Warning): void {
    this.warnings.push(warning);
  }
}
