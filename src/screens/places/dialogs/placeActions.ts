// The places dialogs' actions bound to the app's services and record store,
// and the alert that shows a notice. The actions themselves live in
// `src/actions`.
import { useMemo } from 'react';

import {
  addPlace,
  deletePlaces,
  requestReceiveCode,
  sharePlaces,
  withdrawReceiveCode,
  type AddOutcome,
  type CodeOutcome,
  type DoneOutcome,
  type Notice,
  type ShareOutcome,
} from '../../../actions';
import { useRecordStore } from '../../../app/CredentialsContext';
import type { ServerId } from '../../../record';
import { useServices } from '../../../app/services';
import { stringsFor } from '../../../i18n';
import { showAlert } from '../../../ui';

export {
  roomNameProblem,
  targetCodeProblem,
} from '../../../actions';

export interface PlaceActions {
  addPlace(typedName: string): Promise<AddOutcome>;
  requestReceiveCode(): Promise<CodeOutcome>;
  withdrawReceiveCode(): Promise<DoneOutcome>;
  sharePlaces(typedCode: string, placeIds: readonly ServerId[]): Promise<ShareOutcome>;
  deletePlaces(placeIds: readonly ServerId[]): Promise<DoneOutcome>;
  /** The alert of a notice, in the language of the record as it is now, with its single `ok`. */
  notify(notice: Notice, onOk?: () => void): void;
}

/** The actions bound to the app's services and record store. */
export function usePlaceActions(): PlaceActions {
  const services = useServices();
  const store = useRecordStore();
  return useMemo(() => {
    const deps = { api: services.api, store, log: services.log };
    return {
      addPlace: (name) => addPlace(deps, name),
      requestReceiveCode: () => requestReceiveCode(deps),
      withdrawReceiveCode: () => withdrawReceiveCode(deps),
      sharePlaces: (code, ids) => sharePlaces(deps, code, ids),
      deletePlaces: (ids) => deletePlaces(deps, ids),
      notify: (notice, onOk) =>
        showAlert(stringsFor(store.getRecord()), notice.message, { ...(notice.title ? { title: notice.title } : {}), onOk }),
    };
  }, [services, store]);
}
