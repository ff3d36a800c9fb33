// What every action is given: the API client (which knows who is asking), the
// record store, and the log. Screens get them from the services; tests build
// their own.
import type { Api } from '../../cloud/api';
import { fieldsOf, type InMemoryRecord } from '../record/schema';
import type { RecordStore } from '../record/store';

export interface ActionDeps {
  api: Api;
  store: RecordStore;
  log(line: string): void;
}

/** The signed-in number, or undefined. */
export function ownNumber(record: InMemoryRecord): string | undefined {
  const own = fieldsOf(record).userPhoneNumber;
  return typeof own === 'string' ? own : undefined;
}
