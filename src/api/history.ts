/** The meetings the user took part in. */
import type { ApiClient } from '../core/apiClient';
import { endpoints } from '../core/endpoints';
import { Meeting } from '../models/models';
import { readList } from '../models/readers';

/** The user's meeting history, in the service's order. */
export async function listMeetings(api: ApiClient): Promise<Meeting[]> {
  return readList(await api.get(endpoints.meetings), 'meetings', Meeting.fromJson);
}
