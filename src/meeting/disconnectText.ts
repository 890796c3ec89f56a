import { DisconnectReason } from 'livekit-client';

/** The texts handed back when the media server, not the user, ended the meeting for this user. */
const texts: ReadonlyMap<DisconnectReason, string> = new Map([
  [DisconnectReason.PARTICIPANT_REMOVED, 'Anda dikeluarkan dari meeting oleh host.'],
  [DisconnectReason.ROOM_DELETED, 'Meeting telah diakhiri oleh host.'],
  [DisconnectReason.DUPLICATE_IDENTITY, 'Anda bergabung dari perangkat lain, sesi ini diputus.'],
  [DisconnectReason.SERVER_SHUTDOWN, 'Server meeting dimulai ulang. Silakan gabung kembali.'],
]);

/** The message for a disconnection, or undefined for any other reason (or none), which closes silently. */
export function disconnectText(reason: DisconnectReason | undefined): string | undefined {
  return reason === undefined ? undefined : texts.get(reason);
}
