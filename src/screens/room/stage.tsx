import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { palette } from '../../theme/tokens';
import { ParticipantTile } from './participantTile';
import { gridLayout, portraitRatio, stageGap } from './stageLayout';
import type { TileData } from '../../meeting/tileData';

const filmstripHeight = 104;

function tileKey(tile: TileData, index: number): string {
  return `${tile.participant.identity}:${tile.isScreen ? 'screen' : 'camera'}:${index}`;
}

/** The middle of the meeting page: a featured screen share with its filmstrip, or the grid of tiles. */
export function Stage({ tiles }: { tiles: readonly TileData[] }) {
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((previous) =>
      previous?.width === width && previous.height === height ? previous : { width, height },
    );
  };

  const [first] = tiles;
  let content = null;
  if (!first) {
    content = (
      <View style={styles.center}>
        <Text style={styles.waiting}>Menunggu peserta…</Text>
      </View>
    );
  } else if (first.isScreen) {
    content = <FeaturedLayout screen={first} others={tiles.slice(1)} />;
  } else if (area) {
    content = <Grid tiles={tiles} width={area.width} height={area.height} />;
  }
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {content}
    </View>
  );
}

function FeaturedLayout({ screen, others }: { screen: TileData; others: readonly TileData[] }) {
  const stripTileWidth = filmstripHeight * portraitRatio;
  return (
    <View style={styles.fill}>
      <View style={styles.featured}>
        <ParticipantTile
          participant={screen.participant}
          track={screen.track}
          isScreen
          compact={false}
        />
      </View>
      {others.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.filmstrip}
          contentContainerStyle={styles.filmstripContent}
        >
          {others.map((tile, index) => (
            <View
              key={tileKey(tile, index)}
              style={{ width: stripTileWidth, height: filmstripHeight }}
            >
              <ParticipantTile
                participant={tile.participant}
                track={tile.track}
                isScreen={false}
                compact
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
  width,
  height,
}: {
  tiles: readonly TileData[];
  width: number;
  height: number;
}) {
  const { tileWidth, tileHeight, gridWidth } = gridLayout(tiles.length, width, height);
  return (
    // A grid that fits stands in the middle of the area; a longer one scrolls from the top.
    <ScrollView contentContainerStyle={styles.gridArea}>
      <View style={[styles.grid, { width: gridWidth }]}>
        {tiles.map((tile, index) => (
          <View key={tileKey(tile, index)} style={{ width: tileWidth, height: tileHeight }}>
            <ParticipantTile
              participant={tile.participant}
              track={tile.track}
              isScreen={tile.isScreen}
              compact={false}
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
