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
import { useToaster } from '../../components/feedback';
import { isServiceFailure } from '../../core/apiErrors';
import { useMounted } from '../../hooks/useMounted';
import { useObservable } from '../../hooks/useObservable';
import { palette } from '../../theme/tokens';
import { Meta } from '../../meeting/meta';
import { handsFirst, raisedHands } from '../../meeting/raisedHands';
import { displayName, everyParticipant, type MeetingParticipant } from '../../meeting/roomMedia';
import { useRoomSession } from '../../meeting/roomSessionContext';
import { shareInvite } from '../join/joinFlow';
import { PanelIconButton } from './panelIconButton';
import { participantDetailEvents, useParticipantRedraw } from './participantRedraw';
import { pinLabel } from './pinSheet';
import { HandRaisedNote, LowerHandButton } from './raisedHandViews';

/**
 * The key of the moderation request under way: "lock", "muteAll", "lowerAllHands", or
 * "{action}:{identity}" for one participant's.
 */
type BusyKey = string | null;

/**
 * Everybody in the meeting, raised hands first in the order raised, then the user, then the others, each
 * with their devices; at the top the invite, and for moderators the lock, "Bisukan semua" and "Turunkan
 * semua tangan", and each other participant's buttons. Every row offers to pin its participant
 * or to undo the pin. The list follows who joins, leaves and raises a hand; each row follows its own participant's devices.
 */
export function ParticipantsPanel() {
  const session = useRoomSession();
  const { room, ticket } = session;
  const raised = session.feature(raisedHands);
  const hands = useObservable(raised);
  const { stage } = session;
  const { pinned } = useObservable(stage);
  const [busy, setBusy] = useState<BusyKey>(null);
  // What this panel last did; the service's own lock state is never read, so each opening starts unlocked.
  const [locked, setLocked] = useState(false);
  const { api } = useAppScope();
  const toaster = useToaster();
  const mounted = useMounted();
  const dialogs = useDialogs();
  const question = useRef<OpenDialog<boolean> | null>(null);
  const canModerate = ticket.permissions.canModerate;
  const roomCode = ticket.roomCode;

  // A removal question must not outlive the panel (the meeting may end while it is open).
  useEffect(() => () => question.current?.close(false), []);

  /** Marks the request `key` as under way while `work` runs; resolves with its outcome. */
  const whileBusy = useCallback(
    async (key: string, work: () => Promise<boolean>): Promise<boolean> => {
      setBusy(key);
      try {
        return await work();
      } finally {
        if (mounted()) setBusy(null);
      }
    },
    [mounted],
  );

  /** Sends one moderation request; true when the service accepted it. */
  const moderate = useCallback(
    (action: ModerationAction, key: string): Promise<boolean> =>
      whileBusy(key, async () => {
        try {
          await sendModeration(api, roomCode, action);
          return true;
        } catch (error) {
          if (!isServiceFailure(error)) throw error;
          // The notice belongs to the meeting page, which outlives the panel.
          session.setNotice(error.message);
          return false;
        }
      }),
    [api, roomCode, session, whileBusy],
  );

  const invite = () =>
    void shareInvite(
      { api, toaster, mounted },
      { code: roomCode, hasPasscode: ticket.roomHasPasscode },
      { offerShare: true },
    );

  const toggleLock = async () => {
    const next = !locked;
    if (!(await moderate({ action: 'lock', locked: next }, 'lock'))) return;
    if (mounted()) setLocked(next);
    session.setNotice(next ? 'Meeting dikunci untuk peserta baru.' : 'Meeting dibuka kembali.');
  };

  const mute = useCallback(
    (participant: MeetingParticipant) => {
      const identity = participant.identity;
      void moderate({ action: 'mute', identity }, `mute:${identity}`);
    },
    [moderate],
  );

  const lowerHand = useCallback(
    (participant: MeetingParticipant) => {
      const identity = participant.identity;
      void whileBusy(`lowerHand:${identity}`, () => raised.lower(identity));
    },
    [raised, whileBusy],
  );

  const togglePin = useCallback(
    (participant: MeetingParticipant) => {
      if (stage.snapshot.pinned === participant.identity) stage.unpin();
      else stage.pin(participant.identity);
    },
    [stage],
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
      <View style={styles.tools}>
        <OutlinedButton label="Undang peserta" icon="person-add" onPress={invite} />
        {canModerate && (
          <>
            <OutlinedButton
              label={locked ? 'Buka kunci' : 'Kunci'}
              icon={locked ? 'lock-open' : 'lock'}
              disabled={busy === 'lock'}
              onPress={() => void toggleLock()}
            />
            <OutlinedButton
              label="Bisukan semua"
              icon="mic-off"
              disabled={busy === 'muteAll'}
              onPress={() => void moderate({ action: 'muteAll' }, 'muteAll')}
            />
            <OutlinedButton
              label="Turunkan semua tangan"
              icon="pan-tool"
              disabled={hands.length === 0 || busy === 'lowerAllHands'}
              onPress={() => void whileBusy('lowerAllHands', () => raised.lowerAll())}
            />
          </>
        )}
      </View>
      <View style={styles.divider}>
        <View style={styles.dividerLine} />
      </View>
      <View role="list">
        {handsFirst(everyParticipant(room), hands).map((participant) => (
          <Row
            key={participant.identity}
            participant={participant}
            isSelf={participant.identity === ticket.identity}
            handRaised={raised.isRaised(participant.identity)}
            pinned={participant.identity === pinned}
            canModerate={canModerate}
            busy={busy}
            onMute={mute}
            onLowerHand={lowerHand}
            onRemove={remove}
            onTogglePin={togglePin}
          />
        ))}
      </View>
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
  handRaised: boolean;
  /** The participant is pinned on the stage. */
  pinned: boolean;
  canModerate: boolean;
  busy: BusyKey;
  onMute: (participant: MeetingParticipant) => void;
  onLowerHand: (participant: MeetingParticipant) => void;
  onRemove: (participant: MeetingParticipant) => void;
  onTogglePin: (participant: MeetingParticipant) => void;
}

/**
 * One participant's line: picture, name, a raised hand, microphone and camera, the pin, and the
 * moderator's buttons.
 */
export const Row = memo(function Row({
  participant,
  isSelf,
  handRaised,
  pinned,
  canModerate,
  busy,
  onMute,
  onLowerHand,
  onRemove,
  onTogglePin,
}: RowProps) {
  // Only what the row shows: devices, name and picture (speaking and quality are the tiles' concern).
  useParticipantRedraw(participant, participantDetailEvents);
  const name = displayName(participant);
  const microphoneOn = participant.isMicrophoneEnabled;
  const cameraOn = participant.isCameraEnabled;

  return (
    <View role="listitem" style={styles.row}>
      <Avatar name={name} avatarUrl={Meta.parse(participant.metadata).avatarUrl} size={34} />
      <View style={styles.identity}>
        <Text style={styles.name} numberOfLines={1}>
          {isSelf ? `${name} (Anda)` : name}
        </Text>
        {handRaised && <HandRaisedNote />}
        <View style={styles.devices}>
          <DeviceIcon isOn={microphoneOn} onIcon="mic" offIcon="mic-off" label="Mikrofon" />
          <View style={styles.deviceGap} />
          <DeviceIcon isOn={cameraOn} onIcon="videocam" offIcon="videocam-off" label="Kamera" />
        </View>
      </View>
      <PanelIconButton
        icon="push-pin"
        iconSize={16}
        label={`${pinLabel(pinned)} ${name}`}
        color={pinned ? palette.brandSoft : palette.textSecondary}
        onPress={() => onTogglePin(participant)}
      />
      {canModerate && !isSelf && (
        <>
          {handRaised && (
            <LowerHandButton
              name={name}
              disabled={busy !== null}
              onPress={() => onLowerHand(participant)}
            />
          )}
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
  tools: { gap: 8 },
  divider: { height: 24, justifyContent: 'center' },
  dividerLine: { height: 1, backgroundColor: palette.border },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  identity: { flex: 1, marginLeft: 12 },
  name: { fontSize: 14, fontWeight: '500', color: palette.text },
  devices: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  deviceGap: { width: 5 },
});
