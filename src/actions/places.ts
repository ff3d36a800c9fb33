// The places dialogs' server requests: each asks the server, writes the record
// where the answer says so, and ends in a value (what changed, or which alert
// to show). The dialogs draw; these decide.
import { describeFailure } from '../cloud/failures';
import type { PlaceRecord, ServerId } from '../cloud/records';
import type { StringKey } from '../i18n';
import { ownNumber } from '../record/schema';
import { replaceFields } from '../record/store';
import type { ActionDeps } from './deps';

/** The shortest receive code the share request accepts. */
const MIN_TARGET_CODE_LENGTH = 6;

export interface Notice {
  title: 'error' | '';
  message: StringKey;
}

const connectionError: Notice = { title: 'error', message: 'anErrorOccurredPleaseCheckInternetConnection' };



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
export async function addPlace(deps: ActionDeps, typedName: string): Promise<AddOutcome> {
  const problem = roomNameProblem(typedName);
  if (problem) return { kind: 'refused', notice: problem };
  const forPhone = ownNumber(deps.store.getRecord());
  const result = await deps.api.addRoom(typedName);
  if (result.ok) {
    const userRooms = result.data;
    // Stored in the background and not published: the screen takes the list from here.
    void deps.store.reloadWrite(replaceFields({ userRooms: [...userRooms] }), { forPhone }).then((outcome) => {
      if (!outcome.ok) deps.log(`err: added place not stored (${outcome.reason})`);
    });
    return { kind: 'added', userRooms };
  }
  deps.log(`err: addroom ${describeFailure(result.failure)}`);
  return result.failure.kind === 'malformed' ? { kind: 'unusable' } : { kind: 'failed', notice: connectionError };
}

export type CodeOutcome = { ok: true; code: string } | { ok: false; notice: Notice };

/** "/users/recieveCodeReq": this user's receive code, as text. */
export async function requestReceiveCode(deps: ActionDeps): Promise<CodeOutcome> {
  const result = await deps.api.recieveCodeReq();
  if (result.ok) return { ok: true, code: result.data };
  deps.log(`err: recieveCodeReq ${describeFailure(result.failure)}`);
  return { ok: false, notice: connectionError };
}

export type DoneOutcome = { ok: true } | { ok: false; notice: Notice };

/** "/users/removeRecieveCodeReq". */
export async function withdrawReceiveCode(deps: ActionDeps): Promise<DoneOutcome> {
  const result = await deps.api.removeRecieveCodeReq();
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
export async function sharePlaces(deps: ActionDeps, typedCode: string, placeIds: readonly ServerId[]): Promise<ShareOutcome> {
  const problem = targetCodeProblem(typedCode);
  if (problem) return { kind: 'refused', notice: problem };
  const result = await deps.api.shareRooms(typedCode, placeIds);
  if (result.ok) return { kind: 'answered', ok: true, notice: { title: '', message: 'selectedRoomsSentSuccessfully' } };
  deps.log(`err: shareRooms ${describeFailure(result.failure)}`);
  if (result.failure.kind === 'unknownReceiveCode') {
    return { kind: 'answered', ok: false, notice: { title: 'error', message: 'userWithProvidedCodeDidNotFound' } };
  }
  return { kind: 'answered', ok: false, notice: connectionError };
}

/** "/users/deleteRooms" with the ids in selection order. */
export async function deletePlaces(deps: ActionDeps, placeIds: readonly ServerId[]): Promise<DoneOutcome> {
  const result = await deps.api.deleteRooms(placeIds);
  if (result.ok) return { ok: true };
  deps.log(`err: deleteRooms ${describeFailure(result.failure)}`);
  return { ok: false, notice: connectionError };
}

