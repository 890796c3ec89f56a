import type { TileData } from './tileData';

/**
 * The one tile the small picture-in-picture window shows: the featured screen share; else someone else
 * who is speaking, with a picture before without; else the first other participant with a picture, else
 * the first other at all; the user's own tile only when alone. Null without tiles.
 */
export function pictureInPictureTile(tiles: readonly TileData[]): TileData | null {
  const screen = tiles.find((tile) => tile.isScreen);
  if (screen) return screen;
  const others = tiles.filter((tile) => !tile.participant.isLocal);
  const speaking = others.filter((tile) => tile.participant.isSpeaking);
  return (
    speaking.find((tile) => tile.track !== null) ??
    speaking[0] ??
    others.find((tile) => tile.track !== null) ??
    others[0] ??
    tiles[0] ??
    null
  );
}
