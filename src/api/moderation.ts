/**
 * Moderation of a running meeting and the meeting tools that go through the service: its effects come
 * back as room events (attributes, mutes, disconnections).
 */
import type { ModerationRequest } from '../../contract/rooms';
import type { ApiClient } from '../core/apiClient';
import { endpoints } from '../core/endpoints';

/** One moderation request as the service reads it. */
export type ModerationAction = ModerationRequest;

/** Sends `action` for the room `roomCode`. */
export async function moderate(
  api: ApiClient,
  roomCode: string,
  action: ModerationAction,
): Promise<void> {
  await api.post(endpoints.moderate(roomCode), action);
}
