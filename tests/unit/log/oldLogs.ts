import type { IDBPDatabase } from 'idb';

/**
 * The stores of the log's database as its first version made them, for tests that open a log
 * kept by an earlier build; `withCounts` adds the store of the second.
 */
export function createFirstVersionStores(database: IDBPDatabase, withCounts = false): void {
  const entries = database.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
  entries.createIndex('byProblem', ['problem', 'id']);
  entries.createIndex('byProblemChange', ['problem', 'changedAt']);
  entries.createIndex('byFate', 'fate');
  database.createObjectStore('meta');
  if (withCounts) database.createObjectStore('counts');
}
