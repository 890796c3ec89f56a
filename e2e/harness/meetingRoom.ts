import { expect, type APIRequestContext, type Page } from '@playwright/test';

/**
 * Rooms of their own for the meeting tests, made through the service's API with the host's session, so
 * that no test finds another's lock, removals or running meeting.
 */
export interface RoomSettings {
  readonly participantsCanPublish?: boolean;
  readonly participantsCanShareScreen?: boolean;
  readonly participantsCanChat?: boolean;
}

let made = 0;

/** Creates a room owned by the signed-in user of `request` and returns its code and name. */
export async function createRoom(
  request: APIRequestContext,
  settings: RoomSettings = {},
): Promise<{ code: string; name: string }> {
  made += 1;
  const name = `Uji media ${Date.now().toString(36)}-${made}`;
  const answer = await request.post('/api/rooms', { data: { name, ...settings } });
  expect(answer.ok(), await answer.text()).toBe(true);
  const body = (await answer.json()) as { room?: { code?: unknown }; code?: unknown };
  const code = body.room?.code ?? body.code;
  if (typeof code !== 'string') throw new Error(`no room code in ${JSON.stringify(body)}`);
  return { code, name };
}

/** Opens the participants panel (when closed) and waits for its title. */
export async function openPeople(page: Page, count: number): Promise<void> {
  const title = page.getByText(`Peserta (${count})`, { exact: true });
  if (!(await title.isVisible()))
    await page.getByRole('button', { name: 'Peserta', exact: true }).click();
  await expect(title).toBeVisible();
}
