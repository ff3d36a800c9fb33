// What every action is given: the API client (which knows who is asking), the
// record store, and the log. Screens get them from the services; tests build
// their own.
import type { Api } from '../cloud/api';
import type { RecordStore } from '../record/store';

export interface ActionDeps {
  api: Api;
  store: RecordStore;
  /** The module states kept across starts; a sign-out forgets them with the record. */
  lastKnown?: { clear(): Promise<void> };
  log(line: string): void;
}
