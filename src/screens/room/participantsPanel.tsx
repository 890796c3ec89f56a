import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../components/avatar';
import { OutlinedButton, FilledButton, TextButton } from '../../components/buttons';
import {
  DialogActions,
  DialogMessage,
  DialogTitle,
  useDialogs,
  type Dialogs,
  type OpenDialog,
} from '../../components/dialogHost';
import { Icon } from '../../components/icon';
import { moderate as sendModeration, type ModerationAction } from '../../api/moderation';
import { useAppScope } from '../../appScope';
import { isServiceFailure } from '../../core/apiErrors';
import { useMounted } from '../../hooks/useMounted';
import type { RoomPermissions } from '../../models/models';
import { palette } from '../../theme/tokens';
import { Meta } from '../../meeting/meta';
import { PanelIconButton } from './panelIconButton';
import { participantDetailEvents, useParticipantRedraw } from './participantRedraw';
import { useLatestCallback } from '../../hooks/useLatestCallback';
import {
  displayName,
  everyParticipant,
  type MeetingParticipant,
  type MeetingRoom,
} from '../../meeting/roomMedia';

/** The key of the moderation request under way: "lock", "mute:{identity}" or "remove:{identity}". */
type BusyKey = string | null;

/** A moderation request's body, keys in the order the meeting service documents them. */
export interface ParticipantsPanelProps {
  /** The meeting page's room; read only. */
  room: MeetingRoom;
  roomCode: string;
  /** Only `canModerate` is read here. */
  permissions: RoomPermissions;
  /** The user's own identity in the room. */
  selfIdentity: string;
  /** The meeting page's notice line. */
  onNotice: (text: string) => void;
}

/**
 * Everybody in the meeting, the user first, with their devices; for moderators also the lock button and
 * each other participant's mute and remove buttons. Redrawn with the meeting page, so the list follows
 * who joins and leaves; each row follows its own participant's devices.
 */
export function ParticipantsPanel({
  room,
  roomCode,
  permissions,
  selfIdentity,
  onNotice,
}: ParticipantsPanelProps) {
  const [busy, setBusy] = useState<BusyKey>(null);
  // What this panel last did; the service's own lock state is never read, so each opening starts unlocked.
  const [locked, setLocked] = useState(false);
  const { api } = useAppScope();
  const mounted = useMounted();
  const dialogs = useDialogs();
  const question = useRef<OpenDialog<boolean> | null>(null);
  const canModerate = permissions.canModerate;
  // The page hands a new callback at each redraw; held here, so that the rows' actions stay the same
  // and a redraw of the page does not redraw every row.
  const notice = useLatestCallback(onNotice);

  // A removal question must not outlive the panel (the meeting may end while it is open).
  useEffect(() => () => question.current?.close(false), []);

  /** Sends one moderation request; true when the service accepted it. */
  const moderate = useCallback(
    async (action: ModerationAction, key: string): Promise<boolean> => {
      setBusy(key);
      try {
        await sendModeration(api, roomCode, action);
        return true;
      } catch (error) {
        if (!isServiceFailure(error)) throw error;
        // The notice belongs to the meeting page, which outlives the panel.
        notice(error.message);
        return false;
      } finally {
        if (mounted()) setBusy(null);
      }
    },
    [api, roomCode, mounted, notice],
  );

  const toggleLock = async () => {
    const next = !locked;
    if (!(await moderate({ action: 'lock', locked: next }, 'lock'))) return;
    if (mounted()) setLocked(next);
    notice(next ? 'Meeting dikunci untuk peserta baru.' : 'Meeting dibuka kembali.');
  };

  const mute = useCallback(
    (participant: MeetingParticipant) => {
      const identity = participant.identity;
      void moderate({ action: 'mute', identity }, `mute:${identity}`);
    },
    [moderate],
  );

  const remove = useCallback(
    async (participant: MeetingParticipant) => {
      const open = askRemoval(dialogs, displayName(participant));
      question.current = open;
      const confirmed = await open.result;
      if (question.current === open) question.current = null;
      if (!confirmed || !mounted()) return;
      const identity = participant.identity;
      await moderate({ action: 'remove', identity }, `remove:${identity}`);
    },
    [dialogs, moderate, mounted],
  );

  return (
    <ScrollView contentContainerStyle={styles.list}>
      {canModerate && (
        <>
          <OutlinedButton
            label={locked ? 'Buka kunci' : 'Kunci'}
            icon={locked ? 'lock-open' : 'lock'}
            disabled={busy === 'lock'}
            onPress={() => void toggleLock()}
          />
          <View style={styles.divider}>
            <View style={styles.dividerLine} />
          </View>
        </>
      )}
      {everyParticipant(room).map((participant) => (
        <Row
          key={participant.identity}
          participant={participant}
          isSelf={participant.identity === selfIdentity}
          canModerate={canModerate}
          busy={busy}
          onMute={mute}
          onRemove={remove}
        />
      ))}
    </ScrollView>
  );
}

/** "Keluarkan peserta?": true only for "Keluarkan"; "Batal", a tap outside and back keep them. */
function askRemoval(dialogs: Dialogs, name: string): OpenDialog<boolean> {
  return dialogs.show<boolean>(
    (close) => (
      <>
        <DialogTitle>Keluarkan peserta?</DialogTitle>
        <DialogMessage>{`${name} akan diputus dari meeting ini.`}</DialogMessage>
        <DialogActions>
          <TextButton label="Batal" onPress={() => close(false)} />
          <FilledButton label="Keluarkan" color={palette.danger} onPress={() => close(true)} />
        </DialogActions>
      </>
    ),
    { dismissible: true, dismissValue: false },
  );
}

export interface RowProps {
  participant: MeetingParticipant;
  isSelf: boolean;
  canModerate: boolean;
  busy: BusyKey;
  onMute: (participant: MeetingParticipant) => void;
  onRemove: (participant: MeetingParticipant) => void;
}

/** One participant's line: picture, name, microphone and camera, and the moderator's buttons. */
export const Row = memo(function Row({
  participant,
  isSelf,
  canModerate,
  busy,
  onMute,
  onRemove,
}: RowProps) {
  // Only what the row shows: devices, name and picture (speaking and quality are the tiles' concern).
  useParticipantRedraw(participant, participantDetailEvents);
  const name = displayName(participant);
  const microphoneOn = participant.isMicrophoneEnabled;
  const cameraOn = participant.isCameraEnabled;

  return (
    <View style={styles.row}>
      <Avatar name={name} avatarUrl={Meta.parse(participant.metadata).avatarUrl} size={34} />
      <View style={styles.identity}>
        <Text style={styles.name} numberOfLines={1}>
          {isSelf ? `${name} (Anda)` : name}
        </Text>
        <View style={styles.devices}>
          <DeviceIcon isOn={microphoneOn} onIcon="mic" offIcon="mic-off" label="Mikrofon" />
          <View style={styles.deviceGap} />
          <DeviceIcon isOn={cameraOn} onIcon="videocam" offIcon="videocam-off" label="Kamera" />
        </View>
      </View>
      {canModerate && !isSelf && (
        <>
          <PanelIconButton
            icon="mic-off"
            iconSize={16}
            label={`Bisukan ${name}`}
            disabled={!microphoneOn || busy !== null}
            onPress={() => onMute(participant)}
          />
          <PanelIconButton
            icon="person-remove"
            iconSize={16}
            label={`Keluarkan ${name}`}
            color={palette.dangerSoft}
            disabled={busy !== null}
            onPress={() => onRemove(participant)}
          />
        </>
      )}
    </View>
  );
});

function DeviceIcon({
  isOn,
  onIcon,
  offIcon,
  label,
}: {
  isOn: boolean;
  onIcon: 'mic' | 'videocam';
  offIcon: 'mic-off' | 'videocam-off';
  label: string;
}) {
  return (
    <View accessible accessibilityLabel={`${label} ${isOn ? 'aktif' : 'mati'}`}>
      <Icon
        name={isOn ? onIcon : offIcon}
        size={13}
        color={isOn ? palette.textMuted : palette.dangerSoft}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  divider: { height: 24, justifyContent: 'center' },
  dividerLine: { height: 1, backgroundColor: palette.border },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  identity: { flex: 1, marginLeft: 12 },
  name: { fontSize: 14, fontWeight: '500', color: palette.text },
  devices: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  deviceGap: { width: 5 },
});
