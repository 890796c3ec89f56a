/** Join tickets: what the media server needs to let the user into a meeting. */
import type { TokenRequest } from '../../contract/rooms';
import type { ApiClient } from '../core/apiClient';
import { endpoints } from '../core/endpoints';
import { JoinTicket } from '../models/models';

/** Asks for a ticket to the room `code`, with `passcode` when the user gave one (null: none sent). */
export async function requestJoinTicket(
  api: ApiClient,
  code: string,
  passcode: string | null,
): Promise<JoinTicket> {
  const body: TokenRequest = passcode === null ? { code } : { code, passcode };
  return JoinTicket.fromJson(await api.post(endpoints.token, body));
}
