import type { ApiClient } from '../../core/apiClient';
import { listRooms } from '../../api/rooms';
import { listSchedule } from '../../api/schedule';
import type { Room, ScheduledMeeting } from '../../models/models';

/** What one load of the home tab brings: the user's rooms and the next scheduled meetings. */
export interface HomeData {
  /** In the service's order. */
  readonly rooms: readonly Room[];
  /** The first three of the service's schedule, in its order; empty when the schedule failed. */
  readonly scheduled: readonly ScheduledMeeting[];
}

/** How many scheduled meetings the home tab shows. */
const upcomingShown = 3;

/**
 * Loads the home tab's data: the rooms first (their failure fails the load), then the schedule, whose
 * failure of any kind only leaves the upcoming section out.
 */
export async function loadHomeData(api: ApiClient): Promise<HomeData> {
  const rooms = await listRooms(api);
  let scheduled: ScheduledMeeting[];
  try {
    scheduled = (await listSchedule(api)).slice(0, upcomingShown);
  } catch {
    scheduled = [];
  }
  return { rooms, scheduled };
}
