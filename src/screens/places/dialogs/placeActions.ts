// The server requests behind the places dialogs, as plain functions that end
// in a value: what changed, or which alert to show. The dialogs draw; these decide.
import { useMemo } from 'react';

import { useRecordStore } from '../../../app/CredentialsContext';
import type { PlaceRecord, ServerId, WriteOutcome } from '../../../app/record';
import { useServices } from '../../../app/services';
import type { Api } from '../../../cloud/api';
import { describeFailure } from '../../../cloud/failures';
import { stringsFor, type StringKey } from '../../../i18n';
import { showAlert } from '../../../ui';

/** The shortest receive code the share request accepts. */
export const MIN_TARGET_CODE_LENGTH = 6;

export interface Notice {
  title: 'error' | '';
  message: StringKey;
}

const connectionError: Notice = { title: 'error', message: 'anErrorOccurredPleaseCheckInternetConnection' };

export interface PlaceActionsDeps {
  api: Pick<Api, 'addRoom' | 'deleteRooms' | 'recieveCodeReq' | 'removeRecieveCodeReq' | 'shareRooms'>;
  /** The in-memory record, for the identity fields of each request. */
  getRecord(): unknown;
  /** Reload-write of `userRooms`, the context left as it is. */
  writeAddedRooms(userRooms: readonly PlaceRecord[], forPhone?: string): Promise<WriteOutcome>;
  log(line: string): void;
}


export type AddOutcome =
  /** Nothing was sent. */
  | { kind: 'refused'; notice: Notice }
  | { kind: 'added'; userRooms: PlaceRecord[] }
  /** An answer came without a usable list of places: nothing changes, the dialog still closes. */
  | { kind: 'unusable' }
  | { kind: 'failed'; notice: Notice };

/** Why a typed place name is not sent, or null when it is. */
export function roomNameProblem(typedName: string): Notice | null {
  // A name of blanks only is empty to the user, and the server refuses it.
  return typedName.trim() === '' ? { title: 'error', message: 'pleaseEnterRoomName' } : null;
}

/** "/users/addroom" with the name as typed; the new list is stored by reload-write. */
export async function addPlace(deps: PlaceActionsDeps, typedName: string): Promise<AddOutcome> {
  const problem = roomNameProblem(typedName);
  if (problem) return { kind: 'refused', notice: problem };
  const asked = deps.getRecord() as { userPhoneNumber?: unknown } | null | undefined;
  const forPhone = typeof asked?.userPhoneNumber === 'string' ? asked.userPhoneNumber : undefined;
  const result = await deps.api.addRoom(asked, typedName);
  if (result.ok) {
    const userRooms = result.data;
    void deps.writeAddedRooms(userRooms, forPhone).then((outcome) => {
      if (!outcome.ok) deps.log(`err: added place not stored (${outcome.reason})`);
    });
    return { kind: 'added', userRooms };
  }
  deps.log(`err: addroom ${describeFailure(result.failure)}`);
  return result.failure.kind === 'malformed' ? { kind: 'unusable' } : { kind: 'failed', notice: connectionError };
}

export type CodeOutcome = { ok: true; code: string } | { ok: false; notice: Notice };

/** "/users/recieveCodeReq": this user's receive code, as text. */
export async function requestReceiveCode(deps: PlaceActionsDeps): Promise<CodeOutcome> {
  const result = await deps.api.recieveCodeReq(deps.getRecord());
  if (result.ok) return { ok: true, code: result.data };
  deps.log(`err: recieveCodeReq ${describeFailure(result.failure)}`);
  return { ok: false, notice: connectionError };
}

export type DoneOutcome = { ok: true } | { ok: false; notice: Notice };

/** "/users/removeRecieveCodeReq". */
export async function withdrawReceiveCode(deps: PlaceActionsDeps): Promise<DoneOutcome> {
  const result = await deps.api.removeRecieveCodeReq(deps.getRecord());
  if (result.ok) return { ok: true };
  deps.log(`err: removeRecieveCodeReq ${describeFailure(result.failure)}`);
  return { ok: false, notice: connectionError };
}

export type ShareOutcome =
  /** Nothing was sent; selection goes on. */
  | { kind: 'refused'; notice: Notice }
  /** The server answered (or did not): show the notice, then end selection. */
  | { kind: 'answered'; ok: boolean; notice: Notice };

/** Why a typed receive code is not sent, or null when it is. Only its length is checked. */
export function targetCodeProblem(typedCode: string): Notice | null {
  return typedCode.length < MIN_TARGET_CODE_LENGTH ? { title: '', message: 'pleaseEnterTargetUserCode' } : null;
}

/** "/users/shareRooms" with the code as typed (no check for digits) and the ids in selection order. */
export async function sharePlaces(deps: PlaceActionsDeps, typedCode: string, placeIds: readonly ServerId[]): Promise<ShareOutcome> {
  const problem = targetCodeProblem(typedCode);
  if (problem) return { kind: 'refused', notice: problem };
  const result = await deps.api.shareRooms(deps.getRecord(), typedCode, placeIds);
  if (result.ok) return { kind: 'answered', ok: true, notice: { title: '', message: 'selectedRoomsSentSuccessfully' } };
  deps.log(`err: shareRooms ${describeFailure(result.failure)}`);
  if (result.failure.kind === 'unknownReceiveCode') {
    return { kind: 'answered', ok: false, notice: { title: 'error', message: 'userWithProvidedCodeDidNotFound' } };
  }
  return { kind: 'answered', ok: false, notice: connectionError };
}

/** "/users/deleteRooms" with the ids in selection order. */
export async function deletePlaces(deps: PlaceActionsDeps, placeIds: readonly ServerId[]): Promise<DoneOutcome> {
  const result = await deps.api.deleteRooms(deps.getRecord(), placeIds);
  if (result.ok) return { ok: true };
  deps.log(`err: deleteRooms ${describeFailure(result.failure)}`);
  return { ok: false, notice: connectionError };
}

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
    const deps: PlaceActionsDeps = {
      api: services.api,
      getRecord: store.getRecord,
      writeAddedRooms: store.writeAddedRooms,
      log: services.log,
    };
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
