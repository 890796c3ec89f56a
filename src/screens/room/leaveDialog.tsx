import {
  DialogActions,
  DialogMessage,
  DialogTitle,
  type Dialogs,
} from '../../components/dialogHost';
import { FilledButton, TextButton } from '../../components/buttons';
import { palette } from '../../theme/tokens';
import type { PendingQuestion } from '../../meeting/roomSession';

/** "Keluar dari meeting?": true only for "Keluar"; "Batal", a tap outside and back keep the meeting. */
export function askLeave(dialogs: Dialogs): PendingQuestion {
  const open = dialogs.show<boolean>(
    (close) => (
      <>
        <DialogTitle>Keluar dari meeting?</DialogTitle>
        <DialogMessage>Anda dapat bergabung kembali dengan kode yang sama.</DialogMessage>
        <DialogActions>
          <TextButton label="Batal" onPress={() => close(false)} />
          <FilledButton label="Keluar" color={palette.danger} onPress={() => close(true)} />
        </DialogActions>
      </>
    ),
    { dismissible: true, dismissValue: false },
  );
  return { result: open.result, dismiss: () => open.close(false) };
}
