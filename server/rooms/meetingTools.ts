import { ApiError } from '../http/errors';
import type { MediaParticipant } from '../media/mediaServer';
import type { Services } from '../services';
import type { RoomRow } from './roomStore';

/**
 * The participant attribute that shows a raised hand: when it went up, in milliseconds since the epoch as
 * decimal text. Only the service sets it; tickets give nobody the right to set their own attributes.
 */
export const handRaisedAt = 'handRaisedAt';
/** The media server removes an attribute that is set to the empty text. */
const handDown = { [handRaisedAt]: '' };

/** The tools of a running meeting that act on the media server, besides muting and removing one person. */
export type MeetingTool = 'raiseHand' | 'lowerHand' | 'lowerAllHands' | 'muteAll' | 'end';

/** What a tool answers. */
export interface ToolAnswer {
  readonly ok: true;
  /** For "muteAll": how many participants' microphones it turned off. */
  readonly muted?: number;
}

/** One use of a tool: by `caller` (a media-server identity), on `identity` when the action names one. */
export interface ToolUse {
  readonly action: MeetingTool;
  readonly caller: string;
  readonly identity?: string;
}

/**
 * Whether the use needs a host's or moderator's right: everything but a participant's own hand, which
 * anyone in the meeting may raise and lower.
 */
export function needsModerator(use: ToolUse): boolean {
  if (use.action === 'raiseHand') return false;
  if (use.action === 'lowerHand') return use.identity !== undefined && use.identity !== use.caller;
  return true;
}

const notInMeeting = () => new ApiError(404, 'Peserta tidak ditemukan di meeting ini.');

const hasHandUp = (person: MediaParticipant) => (person.attributes[handRaisedAt] ?? '') !== '';

/**
 * Carries out a tool on the room's media room, the caller's right already checked. Throws
 * MediaUnavailableError when the media server cannot be reached.
 */
export async function useMeetingTool(
  services: Services,
  room: RoomRow,
  use: ToolUse,
): Promise<ToolAnswer> {
  const { media, meetings, now } = services;
  switch (use.action) {
    case 'raiseHand': {
      const self = await media.participant(room.code, use.caller);
      if (!self) throw notInMeeting();
      // A second raise keeps the first one's place in the order of hands.
      if (hasHandUp(self)) return { ok: true };
      const at = { [handRaisedAt]: String(now().getTime()) };
      if (!(await media.setAttributes(room.code, use.caller, at))) throw notInMeeting();
      return { ok: true };
    }
    case 'lowerHand': {
      const owner = use.identity ?? use.caller;
      if (!(await media.setAttributes(room.code, owner, handDown))) throw notInMeeting();
      return { ok: true };
    }
    case 'lowerAllHands': {
      const raised = (await media.roomParticipants(room.code)).filter(hasHandUp);
      // Someone who has just left has no hand to lower: that is not a failure.
      await Promise.all(
        raised.map((person) => media.setAttributes(room.code, person.identity, handDown)),
      );
      return { ok: true };
    }
    case 'muteAll': {
      const others = (await media.roomParticipants(room.code)).filter(
        (person) => person.identity !== use.caller && person.openMicrophones.length > 0,
      );
      const muted = await Promise.all(
        others.map((person) =>
          media.muteTracks(room.code, person.identity, person.openMicrophones),
        ),
      );
      return { ok: true, muted: muted.filter(Boolean).length };
    }
    case 'end': {
      // A room the media server has already closed leaves nothing to close; the meeting still ends.
      await media.closeRoom(room.code);
      const running = await meetings.liveIn(room.id);
      // Recorded now, so that the history shows the end at once; the media server's notice that the
      // room finished then finds no running meeting and ends nothing again.
      if (running) await meetings.end(running.id, now());
      return { ok: true };
    }
  }
}
