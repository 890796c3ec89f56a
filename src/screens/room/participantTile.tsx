import { ParticipantEvent, ConnectionQuality } from 'livekit-client';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Avatar } from '../../components/avatar';
import { Icon } from '../../components/icon';
import { VideoView } from '../../platform/videoView';
import { palette, Radii, transparent, white, withAlpha } from '../../theme/tokens';
import { Meta } from '../../meeting/meta';
import {
  participantDetailEvents,
  useParticipantRedraw,
  type ParticipantEventName,
} from './participantRedraw';
import { displayName, type MeetingParticipant, type MeetingTrack } from '../../meeting/roomMedia';
import { HandMark } from './raisedHandViews';
import { avatarDiameter } from './stageLayout';

/** The participant's own events that change what its tile shows. */
const tileEvents: readonly ParticipantEventName[] = [
  ParticipantEvent.IsSpeakingChanged,
  ParticipantEvent.ConnectionQualityChanged,
  ...participantDetailEvents,
];

/** The frame's border: brandBright 2 wide while speaking, border 1 wide otherwise, changing over 140 ms. */
function useSpeakingBorder(speaking: boolean) {
  const progress = useRef(new Animated.Value(speaking ? 1 : 0)).current;
  const shown = useRef(speaking);
  useEffect(() => {
    // A tile starts with its border already right; only a change of speaking animates.
    if (shown.current === speaking) return;
    shown.current = speaking;
    const animation = Animated.timing(progress, {
      toValue: speaking ? 1 : 0,
      duration: 140,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, speaking]);
  return {
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [palette.border, palette.brandBright],
    }),
    borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
  };
}

/** A small label beside a name: "Host", "Mod", "Layar". */
export function RoleChip({ label }: { label: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

export interface ParticipantTileProps {
  readonly participant: MeetingParticipant;
  readonly track: MeetingTrack | null;
  /** True only for the featured screen share. */
  readonly isScreen: boolean;
  /** The small tiles of the filmstrip under the featured tile. */
  readonly compact: boolean;
  /** The large tile of the featured layout: shown whole, as a share is. */
  readonly featured?: boolean;
  /** The participant is featured because the user pinned them. */
  readonly pinned?: boolean;
}

/** One participant on the stage: live video, or the picture or initials, with the name strip. */
export const ParticipantTile = memo(function ParticipantTile({
  participant,
  track,
  isScreen,
  compact,
  featured = false,
  pinned = false,
}: ParticipantTileProps) {
  useParticipantRedraw(participant, tileEvents);
  const [width, setWidth] = useState(0);
  const border = useSpeakingBorder(participant.isSpeaking);
  const name = displayName(participant);
  const meta = Meta.parse(participant.metadata);
  const role = compact ? null : Meta.roleLabel(meta);
  const withVideo = track !== null && !track.isMuted;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <Animated.View style={[styles.frame, border]} onLayout={onLayout}>
      {withVideo ? (
        <VideoView
          track={track}
          fit={isScreen || featured ? 'contain' : 'cover'}
          isMirrored={participant.isLocal && !isScreen}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <View style={styles.center}>
          <Avatar name={name} avatarUrl={meta.avatarUrl} size={avatarDiameter(width)} />
        </View>
      )}
      <LinearGradient colors={[transparent, withAlpha(palette.bg, 0.82)]} style={styles.strip}>
        {!participant.isMicrophoneEnabled && (
          <View accessible accessibilityLabel="Mikrofon mati" style={styles.stripIcon}>
            <Icon name="mic-off" size={16} color={palette.dangerSoft} />
          </View>
        )}
        <Text style={[styles.name, { fontSize: compact ? 11 : 12 }]} numberOfLines={1}>
          {name}
        </Text>
        {role && <RoleChip label={role} />}
        {isScreen && <RoleChip label="Layar" />}
      </LinearGradient>
      {/* The pin and the hand stand side by side in the corner, never over each other. */}
      <View style={styles.marks} pointerEvents="none">
        {pinned && (
          <View accessible accessibilityLabel="Disematkan" style={styles.pin}>
            <Icon name="push-pin" size={16} color={white} />
          </View>
        )}
        {!isScreen && <HandMark participant={participant} />}
      </View>
      {participant.connectionQuality === ConnectionQuality.Poor && (
        <View accessible accessibilityLabel="Koneksi lemah" style={styles.quality}>
          <Icon name="signal-cellular-alt-1-bar" size={16} color={palette.dangerSoft} />
        </View>
      )}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    borderRadius: Radii.md,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'none',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 16,
    paddingBottom: 6,
    gap: 4,
  },
  stripIcon: { marginRight: 2 },
  name: {
    flexShrink: 1,
    color: white,
    fontWeight: '600',
    textShadowColor: withAlpha(palette.bg, 0.6),
    textShadowRadius: 2,
  },
  chip: {
    backgroundColor: withAlpha(palette.brand, 0.9),
    borderRadius: Radii.pill,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  chipText: { color: white, fontWeight: '700', fontSize: 10 },
  quality: { position: 'absolute', top: 8, right: 8 },
  marks: { position: 'absolute', top: 8, left: 8, flexDirection: 'row', gap: 6 },
  pin: {
    padding: 4,
    borderRadius: Radii.pill,
    backgroundColor: withAlpha(palette.bg, 0.6),
  },
});
