import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { sameItems, useSelection } from '../../hooks/useSelection';
import {
  reactionShownMs,
  type FloatingReaction,
  type ReactionFeed,
} from '../../meeting/reactionFeed';
import { reactionEmojis, type ReactionEmoji } from '../../meeting/reactionPacket';
import { palette, Radii, white, withAlpha } from '../../theme/tokens';

/** How far a reaction rises while it is shown. */
const rise = 48;

/** One reaction: the emoji over the sender's name, rising and fading over the time it is shown. */
function Bubble({ reaction }: { reaction: FloatingReaction }) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: reactionShownMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -rise] });
  const opacity = progress.interpolate({
    inputRange: [0, 0.08, 0.75, 1],
    outputRange: [0, 1, 1, 0],
  });
  return (
    <Animated.View
      accessible
      accessibilityLabel={`Reaksi ${reaction.emoji} dari ${reaction.name}`}
      style={[styles.bubble, { opacity, transform: [{ translateY }] }]}
    >
      <Text style={styles.emoji}>{reaction.emoji}</Text>
      <Text style={styles.name} numberOfLines={1}>
        {reaction.name}
      </Text>
    </Animated.View>
  );
}

function Bubbles({ reactions, style }: { reactions: readonly FloatingReaction[]; style: object }) {
  if (reactions.length === 0) return null;
  return (
    <View style={[styles.layer, style]}>
      {reactions.map((reaction) => (
        <Bubble key={reaction.id} reaction={reaction} />
      ))}
    </View>
  );
}

/** The reactions of `identity`, floating over that participant's tile. */
export function TileReactions({ feed, identity }: { feed: ReactionFeed; identity: string }) {
  const reactions = useSelection(
    feed,
    (all) => all.filter((reaction) => reaction.sender === identity),
    sameItems,
  );
  return <Bubbles reactions={reactions} style={styles.overTile} />;
}

/** The reactions whose sender has no tile in sight (or no tile at all), floating over the stage. */
export function StageReactions({
  feed,
  inSight,
}: {
  feed: ReactionFeed;
  inSight: ReadonlySet<string>;
}) {
  const reactions = useSelection(
    feed,
    (all) => all.filter((reaction) => reaction.sender === null || !inSight.has(reaction.sender)),
    sameItems,
  );
  return <Bubbles reactions={reactions} style={styles.overStage} />;
}

/** The row of the six reactions; choosing one sends it, and the row stays for the next. */
export function ReactionPicker({ onPick }: { onPick: (emoji: ReactionEmoji) => void }) {
  return (
    <View accessibilityRole="toolbar" accessibilityLabel="Reaksi" style={styles.picker}>
      {reactionEmojis.map((emoji) => (
        <Pressable
          key={emoji}
          accessibilityRole="button"
          accessibilityLabel={emoji}
          onPress={() => onPick(emoji)}
          style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
        >
          <Text style={styles.choiceEmoji}>{emoji}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    flexWrap: 'wrap-reverse',
    justifyContent: 'center',
    gap: 4,
    pointerEvents: 'none',
  },
  // Above the tile's name strip.
  overTile: { bottom: 32 },
  overStage: { bottom: 24 },
  bubble: { alignItems: 'center', maxWidth: 96 },
  emoji: { fontSize: 32, lineHeight: 40 },
  name: {
    marginTop: 2,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: Radii.pill,
    backgroundColor: withAlpha(palette.bg, 0.72),
    color: white,
    fontSize: 11,
    fontWeight: '600',
  },
  picker: {
    flexDirection: 'row',
    alignSelf: 'center',
    gap: 4,
    padding: 6,
    borderRadius: Radii.pill,
    backgroundColor: palette.surfaceRaised,
    borderWidth: 1,
    borderColor: palette.borderStrong,
  },
  choice: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: withAlpha(palette.text, 0.08) },
  choiceEmoji: { fontSize: 24 },
});
