import { expect, type APIRequestContext } from '@playwright/test';

import type { Account } from '../fixtures';

/** A name no earlier run has used, so that a test works on a room of its own. */
export function freshName(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}`;
}

/**
 * Creates a room as `owner` straight through the service, the way another device would, and returns
 * its code. A meeting held in it shows as running for its owner only, not on the seeded rooms that
 * other tests count.
 */
export async function createRoomAs(
  request: APIRequestContext,
  owner: Account,
  name: string,
  passcode: string,
): Promise<string> {
  const login = await request.post('/api/auth/login', {
    data: { email: owner.email, password: owner.password },
  });
  expect(login.ok()).toBe(true);
  const created = await request.post('/api/rooms', {
    data: {
      name,
      passcode,
      allowGuests: false,
      waitingRoom: false,
      participantsCanPublish: true,
      participantsCanShareScreen: true,
      participantsCanChat: true,
      maxParticipants: 30,
      recordingEnabled: false,
    },
  });
  expect(created.ok()).toBe(true);
  const { room } = (await created.json()) as { room: { code: string } };
  return room.code;
}
