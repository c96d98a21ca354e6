// The one shape all data takes, whatever backend it came from: a record is an identifier and a
// JSON object as text; a record set maps positions (in delivery order, gaps allowed) to records.

export interface DataRecord {
  dataId: string;
  dataJson: string;
}

/** Positions count from 0 in delivery order; a filtered set keeps the positions it had. */
export type RecordSet = Map<number, DataRecord>;

export enum Op {
  equals = 'equals',
  arrayContains = 'arrayContains',
}

export class DataFilter {
  constructor(
    readonly field: string,
    readonly value: string,
    readonly op: Op,
  ) {}

  toString(): string {
    return `{${this.field} Op.${this.op} ${this.value}}`;
  }

  /** Whether a decoded record passes this term; an unknown operator passes. */
  holdsFor(decoded: unknown): boolean {
    const member = isObject(decoded) ? decoded[this.field] : undefined;
    switch (this.op) {
      case Op.equals:
        return member === this.value;
      case Op.arrayContains:
        return Array.isArray(member) && member.includes(this.value);
      default:
        return true;
    }
  }
}

export function filtersToString(filters: readonly DataFilter[]): string {
  return `[${filters.join(', ')}]`;
}

/** A record set whose positions are the list's indexes. */
export function recordSetFromList(records: readonly DataRecord[]): RecordSet {
  return new Map(records.map((record, index) => [index, record]));
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
