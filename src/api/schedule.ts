/** The user's upcoming scheduled meetings. */
import type { ApiClient } from '../core/apiClient';
import { endpoints } from '../core/endpoints';
import { ScheduledMeeting } from '../models/models';
import { readList } from '../models/readers';

/** The user's scheduled meetings, in the service's order. */
export async function listSchedule(api: ApiClient): Promise<ScheduledMeeting[]> {
  return readList(await api.get(endpoints.schedule), 'scheduled', ScheduledMeeting.fromJson);
}
