/**
 * Moderation of a running meeting and the meeting tools that go through the service: its effects come
 * back as room events (attributes, mutes, disconnections).
 */
import type { ApiClient } from '../core/apiClient';
import { endpoints } from '../core/endpoints';

/** One moderation request as the service reads it. */
export type ModerationAction =
  | { action: 'lock'; locked: boolean }
  | { action: 'mute'; identity: string }
  | { action: 'remove'; identity: string }
  /** The caller's own hand; anyone in the meeting may. */
  | { action: 'raiseHand' }
  /** The caller's own hand without an identity; someone else's only for hosts and moderators. */
  | { action: 'lowerHand'; identity?: string }
  | { action: 'lowerAllHands' }
  /** Turns off every other participant's microphone; they may turn it on again. */
  | { action: 'muteAll' }
  /** Closes the meeting for everyone in it. */
  | { action: 'end' };

/** Sends `action` for the room `roomCode`. */
export async function moderate(
  api: ApiClient,
  roomCode: string,
  action: ModerationAction,
): Promise<void> {
  await api.post(endpoints.moderate(roomCode), action);
}
