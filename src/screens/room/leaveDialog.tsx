import {
  DialogActions,
  DialogMessage,
  DialogTitle,
  type Dialogs,
} from '../../components/dialogHost';
import { FilledButton, TextButton } from '../../components/buttons';
import { palette } from '../../theme/tokens';
import type { LeaveChoice, PendingQuestion } from '../../meeting/roomSession';

/**
 * "Keluar dari meeting?": "Keluar" leaves; for the host (`canEnd`) "Akhiri untuk semua" ends the meeting
 * for everyone. "Batal", a tap outside and back keep the meeting.
 */
export function askLeave(dialogs: Dialogs, canEnd: boolean): PendingQuestion<LeaveChoice> {
  const open = dialogs.show<LeaveChoice>(
    (close) => (
      <>
        <DialogTitle>Keluar dari meeting?</DialogTitle>
        <DialogMessage>Anda dapat bergabung kembali dengan kode yang sama.</DialogMessage>
        <DialogActions>
          <TextButton label="Batal" onPress={() => close('stay')} />
          {canEnd && (
            <TextButton
              label="Akhiri untuk semua"
              color={palette.dangerSoft}
              onPress={() => close('endForAll')}
            />
          )}
          <FilledButton label="Keluar" color={palette.danger} onPress={() => close('leave')} />
        </DialogActions>
      </>
    ),
    { dismissible: true, dismissValue: 'stay' },
  );
  return { result: open.result, dismiss: () => open.close('stay') };
}
