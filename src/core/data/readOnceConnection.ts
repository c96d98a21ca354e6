// A connection that reads each collection once: a start asks for the packaged menus both to store
// them in the record cache and to show them, and the second question is answered by the first read.
import type { CcDataConnection } from './ccDataConnection';
import type { RecordSet } from './records';

export function readOnce(connection: CcDataConnection): CcDataConnection {
  const reads = new Map<string, Promise<RecordSet>>();
  return {
    requiresInternet: connection.requiresInternet,
    loadData(collection) {
      let read = reads.get(collection);
      if (!read) {
        read = connection.loadData(collection);
        reads.set(collection, read);
      }
      return read;
    },
    getWhere: (collection, filters) => connection.getWhere(collection, filters),
  };
}
