// A backend that serves collections of records. One per configured backend, shared by all screens.
import type { DataFilter, RecordSet } from './records';

export interface CcDataConnection {
  /** Whether this kind of connection can only answer while the device is online. */
  readonly requiresInternet: boolean;
  loadData(collection: string): Promise<RecordSet>;
  getWhere(collection: string, filters: readonly DataFilter[]): Promise<RecordSet>;
}
