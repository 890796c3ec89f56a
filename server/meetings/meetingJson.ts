import type { AttendeeRow, ListedMeeting } from './meetingStore';

/** An upcoming meeting of GET /api/schedule. */
export function scheduledJson(meeting: ListedMeeting, viewerId: number) {
  return {
    id: String(meeting.id),
    title: meeting.title,
    roomCode: meeting.room_code,
    roomName: meeting.room_name,
    scheduledFor: meeting.scheduled_for,
    scheduledEnd: meeting.scheduled_end,
    isOwner: meeting.owner_id === viewerId,
  };
}

/** Whole seconds from start to end; none until the meeting has ended. */
function durationSeconds(meeting: ListedMeeting): number | null {
  if (meeting.started_at === null || meeting.ended_at === null) return null;
  return Math.max(
    0,
    Math.round((Date.parse(meeting.ended_at) - Date.parse(meeting.started_at)) / 1000),
  );
}

/** A meeting of GET /api/meetings, with its attendees in the order they joined. */
export function meetingJson(meeting: ListedMeeting, attendees: readonly AttendeeRow[]) {
  return {
    id: String(meeting.id),
    title: meeting.title,
    roomCode: meeting.room_code,
    hostName: meeting.host_name,
    status: meeting.status,
    scheduledFor: meeting.scheduled_for,
    startedAt: meeting.started_at,
    endedAt: meeting.ended_at,
    durationSeconds: durationSeconds(meeting),
    participantCount: meeting.participant_count,
    peakParticipants: meeting.peak_participants,
    participants: attendees.map((attendee) => ({
      displayName: attendee.display_name,
      role: attendee.role,
      joinedAt: attendee.joined_at,
      leftAt: attendee.left_at,
    })),
  };
}
