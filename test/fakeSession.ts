/**
 * Meeting page sessions on the fake room: what a page gives its session, with a user who never answers
 * the leave question and a meeting service that accepts every tool, unless a test says otherwise.
 */
import { RoomSession, type RoomSessionOptions } from '../src/meeting/roomSession';
import type { RoomServices } from '../src/meeting/roomServices';
import {
  createFakeRoomServices,
  flushAsync,
  meetingTicket,
  type FakeRoomServices,
} from './fakeLivekit';

/** The options of a page's session on `services`, with `overrides` in place of the quiet defaults. */
export function sessionOptions(
  services: RoomServices,
  overrides: Partial<RoomSessionOptions> = {},
): RoomSessionOptions {
  return {
    ticket: meetingTicket(),
    services,
    close: () => undefined,
    retry: () => undefined,
    askLeave: () => ({ result: new Promise<never>(() => undefined), dismiss: () => undefined }),
    moderate: async () => undefined,
    ...overrides,
  };
}

/** A session on `services` (a fresh fake room unless given), started and connected. */
export async function openFakeSession(
  overrides: Partial<RoomSessionOptions> = {},
  services: FakeRoomServices = createFakeRoomServices(),
): Promise<{ session: RoomSession; services: FakeRoomServices; room: FakeRoomServices['room'] }> {
  const session = new RoomSession(sessionOptions(services, overrides));
  session.start();
  await flushAsync();
  return { session, services, room: services.room };
}
