/** Handing a meeting's invite link on: to the clipboard, and to the system's share sheet. */
import { showToast } from '../../components/feedback';
import { errorText } from '../../core/errorText';
import type { Room } from '../../models/models';
import { copyText } from '../../platform/clipboard';
import { offerShare } from '../../platform/shareSheet';
import type { ScreenContext } from '../../screenContext';
import { inviteLink } from './meetingCode';

/**
 * Copies the room's invite link (the deployment's address, "/room/" and the code) to the clipboard. The
 * passcode never goes into the link; a room that has one reminds the user to send it separately. With
 * `offerShare`, the link then also goes to the system's share sheet where the platform has one.
 */
export async function shareInvite(
  context: Pick<ScreenContext, 'api' | 'toaster' | 'mounted'>,
  room: Pick<Room, 'code' | 'hasPasscode'>,
  { offerShare: share = false }: { offerShare?: boolean } = {},
): Promise<void> {
  const link = inviteLink(context.api.config.baseUrl, room.code);
  try {
    await copyText(link);
  } catch (failure) {
    // Saying "copied" when the platform refused would send the user off without a link.
    if (context.mounted()) showToast(context.toaster, errorText(failure), 'error');
    return;
  }
  if (!context.mounted()) return;
  showToast(
    context.toaster,
    room.hasPasscode
      ? 'Link disalin. Kirim passcode lewat jalur terpisah.'
      : 'Link undangan disalin.',
    'success',
  );
  // The link is copied already; a share sheet that fails or is dismissed takes nothing from that.
  if (share) await offerShare(link).catch(() => undefined);
}
