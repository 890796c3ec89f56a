import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ReactionFeed } from '../../meeting/reactionFeed';
import type { MeetingParticipant } from '../../meeting/roomMedia';
import {
  arrangeStage,
  StageView,
  type FeatureReason,
  type StageFocusState,
} from '../../meeting/stageFocus';
import type { TileData } from '../../meeting/tileData';
import { tileInSight, type TileLines } from '../../meeting/tilesInSight';
import { palette } from '../../theme/tokens';
import { useLongPress } from './longPress';
import { ParticipantTile } from './participantTile';
import { StageReactions, TileReactions } from './reactionViews';
import { gridLayout, portraitRatio, stageGap } from './stageLayout';

const filmstripHeight = 104;
const stripTileWidth = filmstripHeight * portraitRatio;
const stripLines: TileLines = {
  perLine: 1,
  lineSize: stripTileWidth,
  gap: stageGap,
  lead: stageGap,
};

/** The grid of today, with nobody pinned: what the stage shows unless told otherwise. */
const gridFocus: StageFocusState = { view: StageView.grid, pinned: null, speaker: null };

function tileKey(tile: TileData, index: number): string {
  return `${tile.participant.identity}:${tile.isScreen ? 'screen' : 'camera'}:${index}`;
}

export interface StageProps {
  readonly tiles: readonly TileData[];
  /** Who is pinned, the view chosen and the speaker followed; the plain grid when absent. */
  readonly focus?: StageFocusState;
  /** The reactions floating over the tiles and the stage; none when absent. */
  readonly reactions?: ReactionFeed;
  /** A tile was held down: what its participant offers (the pin). */
  readonly onTileLongPress?: (participant: MeetingParticipant) => void;
}

/**
 * Which tiles are in sight, by index, as one text: a scroll that changes none of them redraws nothing.
 */
function sightKey(count: number, inSight: (index: number) => boolean): string {
  return Array.from({ length: count }, (_, index) => (inSight(index) ? '1' : '0')).join('');
}

/**
 * The middle of the meeting page: a featured tile (a shared screen, the pinned participant, or the
 * speaker in the speaker view) with the others in a filmstrip, or the grid of tiles. Reactions float over
 * their sender's tile while it is in sight, and over the stage otherwise.
 */
export function Stage({ tiles, focus = gridFocus, reactions, onTileLongPress }: StageProps) {
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  // Where the scrolling list (the grid, or the filmstrip) was last seen; only the tiles in sight matter.
  const [scrolled, setScrolled] = useState({ strip: false, at: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((previous) =>
      previous?.width === width && previous.height === height ? previous : { width, height },
    );
  };

  const { featured, reason, others } = arrangeStage(tiles, focus);
  const strip = featured !== null;
  const lines = linesOf(strip, others.length, area);
  const viewport = strip ? (area?.width ?? 0) : (area?.height ?? 0);
  // A list just swapped in (grid for filmstrip or back) starts unscrolled.
  const offset = scrolled.strip === strip ? scrolled.at : 0;
  const inSight = (index: number) => lines !== null && tileInSight(index, lines, offset, viewport);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { x, y } = event.nativeEvent.contentOffset;
    const at = strip ? x : y;
    if (!lines) return;
    const seen = (from: number) =>
      sightKey(others.length, (index) => tileInSight(index, lines, from, viewport));
    if (seen(at) !== seen(offset)) setScrolled({ strip, at });
  };

  // Each participant's reactions float over the first of their tiles in sight.
  const shown = new Set<string>();
  if (featured) shown.add(featured.participant.identity);
  const reactionAt = (tile: TileData, index: number): boolean => {
    const identity = tile.participant.identity;
    if (shown.has(identity) || !inSight(index)) return false;
    shown.add(identity);
    return true;
  };
  const slots = others.map((tile, index) => reactionAt(tile, index));

  const props = { reactions, onTileLongPress, onScroll };
  let content = null;
  if (tiles.length === 0) {
    content = (
      <View style={styles.center}>
        <Text style={styles.waiting}>Menunggu peserta…</Text>
      </View>
    );
  } else if (featured && reason) {
    content = (
      <FeaturedLayout
        featured={featured}
        reason={reason}
        others={others}
        slots={slots}
        {...props}
      />
    );
  } else if (area) {
    content = (
      <Grid tiles={others} slots={slots} width={area.width} height={area.height} {...props} />
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {content}
      {reactions && <StageReactions feed={reactions} inSight={shown} />}
    </View>
  );
}

/** How the scrolling list of the stage is laid out, for telling which tiles are in sight. */
function linesOf(
  featured: boolean,
  count: number,
  area: { width: number; height: number } | null,
): TileLines | null {
  if (featured) return stripLines;
  if (!area) return null;
  const { columns, tileHeight } = gridLayout(count, area.width, area.height);
  // A grid shorter than the area stands in its middle.
  const rows = Math.ceil(count / columns);
  const gridHeight = rows * tileHeight + (rows - 1) * stageGap;
  const lead = Math.max(stageGap, (area.height - gridHeight) / 2);
  return { perLine: columns, lineSize: tileHeight, gap: stageGap, lead };
}

interface ListProps {
  readonly reactions: ReactionFeed | undefined;
  readonly onTileLongPress: ((participant: MeetingParticipant) => void) | undefined;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** For each tile, whether its participant's reactions float over it. */
  readonly slots: readonly boolean[];
}

/** A tile with what surrounds it on the stage: the hold that offers the pin, and the reactions. */
function StageTile({
  tile,
  compact,
  featured = false,
  pinned = false,
  reactionsHere,
  reactions,
  onTileLongPress,
}: {
  tile: TileData;
  compact: boolean;
  featured?: boolean;
  pinned?: boolean;
  reactionsHere: boolean;
  reactions: ReactionFeed | undefined;
  onTileLongPress: ((participant: MeetingParticipant) => void) | undefined;
}) {
  const { participant } = tile;
  const hold = useLongPress(onTileLongPress && (() => onTileLongPress(participant)));
  return (
    // Held, the tile offers the pin; screen readers and keys pin from the participant's row instead.
    <View style={styles.fill} {...hold}>
      <ParticipantTile
        participant={participant}
        track={tile.track}
        isScreen={tile.isScreen}
        compact={compact}
        featured={featured}
        pinned={pinned}
      />
      {reactions && reactionsHere && (
        <TileReactions feed={reactions} identity={participant.identity} />
      )}
    </View>
  );
}

function FeaturedLayout({
  featured,
  reason,
  others,
  slots,
  reactions,
  onTileLongPress,
  onScroll,
}: ListProps & { featured: TileData; reason: FeatureReason; others: readonly TileData[] }) {
  return (
    <View style={styles.fill}>
      <View style={styles.featured}>
        <StageTile
          tile={featured}
          compact={false}
          featured
          pinned={reason === 'pinned'}
          reactionsHere
          reactions={reactions}
          onTileLongPress={onTileLongPress}
        />
      </View>
      {others.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.filmstrip}
          contentContainerStyle={styles.filmstripContent}
          onScroll={onScroll}
          scrollEventThrottle={100}
        >
          {others.map((tile, index) => (
            <View
              key={tileKey(tile, index)}
              style={{ width: stripTileWidth, height: filmstripHeight }}
            >
              <StageTile
                tile={tile}
                compact
                reactionsHere={slots[index] ?? false}
                reactions={reactions}
                onTileLongPress={onTileLongPress}
              />
            </View>
          ))}
        </ScrollView>
      )}
      <View style={styles.bottomSpace} />
    </View>
  );
}

function Grid({
  tiles,
  slots,
  width,
  height,
  reactions,
  onTileLongPress,
  onScroll,
}: ListProps & { tiles: readonly TileData[]; width: number; height: number }) {
  const { tileWidth, tileHeight, gridWidth } = gridLayout(tiles.length, width, height);
  return (
    // A grid that fits stands in the middle of the area; a longer one scrolls from the top.
    <ScrollView
      testID="stage-grid"
      contentContainerStyle={styles.gridArea}
      onScroll={onScroll}
      scrollEventThrottle={100}
    >
      <View style={[styles.grid, { width: gridWidth }]}>
        {tiles.map((tile, index) => (
          <View key={tileKey(tile, index)} style={{ width: tileWidth, height: tileHeight }}>
            <StageTile
              tile={tile}
              compact={false}
              reactionsHere={slots[index] ?? false}
              reactions={reactions}
              onTileLongPress={onTileLongPress}
            />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waiting: { color: palette.textMuted },
  featured: { flex: 1, margin: stageGap },
  filmstrip: { height: filmstripHeight, flexGrow: 0 },
  filmstripContent: { paddingHorizontal: stageGap, gap: stageGap },
  bottomSpace: { height: stageGap },
  gridArea: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: stageGap },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: stageGap },
});
