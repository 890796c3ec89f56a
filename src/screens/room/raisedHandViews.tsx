/** What shows a raised hand: the mark on the tile, and the note and buttons of the participants panel. */
import { ParticipantEvent } from 'livekit-client';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/icon';
import { handRaisedAt } from '../../meeting/raisedHands';
import type { MeetingParticipant } from '../../meeting/roomMedia';
import { palette, Radii, white, withAlpha } from '../../theme/tokens';
import { PanelIconButton } from './panelIconButton';
import { useParticipantRedraw, type ParticipantEventName } from './participantRedraw';

const handEvents: readonly ParticipantEventName[] = [ParticipantEvent.AttributesChanged];

/** The hand in a tile's corner while its participant's hand is up; follows that participant alone. */
export function HandMark({ participant }: { participant: MeetingParticipant }) {
  useParticipantRedraw(participant, handEvents);
  if (handRaisedAt(participant) === null) return null;
  return (
    <View accessible accessibilityLabel="Tangan diangkat" style={styles.mark}>
      <Icon name="pan-tool" size={16} color={white} />
    </View>
  );
}

/** The participants panel's note under the name of someone whose hand is up. */
export function HandRaisedNote() {
  return (
    <View style={styles.note}>
      <Icon name="pan-tool" size={12} color={palette.warning} />
      <Text style={styles.noteText}>Tangan diangkat</Text>
    </View>
  );
}

/** A moderator's button that lowers the hand of the participant named `name`. */
export function LowerHandButton({
  name,
  disabled,
  onPress,
}: {
  name: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <PanelIconButton
      icon="pan-tool"
      iconSize={16}
      label={`Turunkan tangan ${name}`}
      color={palette.warning}
      disabled={disabled}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  mark: {
    padding: 6,
    borderRadius: Radii.pill,
    backgroundColor: withAlpha(palette.warning, 0.9),
  },
  note: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  noteText: { fontSize: 12, color: palette.warning },
});
