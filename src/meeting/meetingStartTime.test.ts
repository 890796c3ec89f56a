/*
 * Checks how the observable start time moves through its life: null before the connection, then
 * taken from metadata, ticket or connection, updated by metadata events, and fixed once closed.
 * Connection times are passed in, so no result depends on the real clock.
 */
import { FakeRoom } from '@test/fakeLivekit';
import { MeetingStartTime } from './meetingClock';

const connectedAt = Date.parse('2026-12-20T10:30:00Z');
const started = (iso: string) => JSON.stringify({ startedAt: iso });

describe('MeetingStartTime', () => {
  test('is unknown until the room connects, then takes the room’s metadata over the ticket', () => {
    const start = new MeetingStartTime(new Date('2026-12-20T10:05:00Z'));
    expect(start.snapshot).toBeNull();
    start.connected(started('2026-12-20T10:00:00Z'), connectedAt);
    expect(start.snapshot).toBe(Date.parse('2026-12-20T10:00:00Z'));
  });

  test('the first joiner counts from the connection until the service announces the start', () => {
    const room = new FakeRoom();
    const start = new MeetingStartTime(null);
    const stop = start.follow(room);
    const heard = jest.fn();
    start.subscribe(heard);
    start.connected(room.metadata, connectedAt);
    expect(start.snapshot).toBe(connectedAt);
    room.setMetadata(started('2026-12-20T10:29:58Z'));
    expect(start.snapshot).toBe(Date.parse('2026-12-20T10:29:58Z'));
    // The same start again, or metadata that says nothing of it, changes nothing.
    room.setMetadata(started('2026-12-20T10:29:58Z'));
    // Once for the connection and once for 10:29:58. The repeated start equals the snapshot, so
    // the store is not set again.
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    expect(room.listenerCount()).toBe(0);
  });

  test('metadata arriving before the connection waits for it', () => {
    const room = new FakeRoom();
    const start = new MeetingStartTime(null);
    start.follow(room);
    room.setMetadata(started('2026-12-20T10:00:00Z'));
    // The event is ignored while there is no connection time. Nothing is lost, because `connected`
    // is given the room's current metadata.
    expect(start.snapshot).toBeNull();
    start.connected(room.metadata, connectedAt);
    expect(start.snapshot).toBe(Date.parse('2026-12-20T10:00:00Z'));
  });

  test('after closing nothing changes', () => {
    const room = new FakeRoom();
    const start = new MeetingStartTime(null);
    start.follow(room);
    start.connected(undefined, connectedAt);
    start.close();
    room.setMetadata(started('2026-12-20T10:00:00Z'));
    // The listener is still attached, as its stop was not called; the closed flag alone keeps the
    // last value.
    expect(start.snapshot).toBe(connectedAt);
  });
});
