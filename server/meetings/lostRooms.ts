import type { Services } from '../services';

/**
 * Ends running meetings whose room was lost with its media node: the other nodes still list the room and
 * its people (the shared store keeps them), but no node answers for it, and nobody who was in it hears a
 * thing. A room that goes unanswered in two sweeps in a row is taken as lost, since one miss may be a node
 * too busy to answer in time; a meeting whose people came back through a live node answers again.
 */
export class LostRoomSweep {
  /** The meetings whose room went unanswered in the last sweep. */
  private unanswered = new Set<number>();

  /** One sweep; the number of meetings it ended. When no node can be reached nothing is known. */
  async sweep(services: Services): Promise<number> {
    const { media, meetings, now } = services;
    const open = await media.openRooms();
    if (open === null) return 0;
    const stillUnanswered = new Set<number>();
    let ended = 0;
    for (const meeting of await meetings.live()) {
      if (!open.includes(meeting.room_code)) continue;
      if ((await media.roomAnswers(meeting.room_code)) !== false) continue;
      if (!this.unanswered.has(meeting.id)) {
        stillUnanswered.add(meeting.id);
        continue;
      }
      await meetings.end(meeting.id, now());
      ended += 1;
    }
    this.unanswered = stillUnanswered;
    return ended;
  }
}
