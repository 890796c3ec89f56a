/*
 * Checks which tiles the stage gets and in what order, by publishing tracks in a fake room and
 * comparing the built tiles with short texts such as "ani:screen". The fake room's own user has
 * the identity "saya" unless told otherwise, so that tile appears without being added. Tracks are
 * published before the tiles are built, because the result reflects the room at the moment of the
 * call.
 */
import { Track } from 'livekit-client';

import { FakeParticipant, FakeRoom } from '@test/fakeLivekit';
import { buildTileData, type TileData } from './tileData';

/** Tiles as "identity:camera|screen|avatar", in order. */
function describeTiles(tiles: TileData[]): string[] {
  // The share is tested before the track, since a screen tile carries a track as well.
  return tiles.map(({ participant, track, isScreen }) => {
    const kind = isScreen ? 'screen' : track ? 'camera' : 'avatar';
    return `${participant.identity}:${kind}`;
  });
}

describe('buildTileData', () => {
  test('alone without a camera: one tile without video', () => {
    expect(describeTiles(buildTileData(new FakeRoom()))).toEqual(['saya:avatar']);
  });

  test("a remote share is featured first, and the sharer keeps a camera tile after the user's", () => {
    const room = new FakeRoom();
    room.localParticipant.publishVideo(Track.Source.Camera);
    const ani = room.addRemote(new FakeParticipant('ani'));
    ani.publishVideo(Track.Source.Camera);
    ani.publishVideo(Track.Source.ScreenShare);
    expect(describeTiles(buildTileData(room))).toEqual(['ani:screen', 'saya:camera', 'ani:camera']);
  });

  test("the user's own share comes ahead of a remote one, which is not shown at all", () => {
    const room = new FakeRoom();
    const ani = room.addRemote(new FakeParticipant('ani'));
    ani.publishVideo(Track.Source.ScreenShare);
    // Published after ani's share, yet it wins: the local participant is collected before the
    // remote ones, and the first share found stays.
    room.localParticipant.publishVideo(Track.Source.ScreenShare);
    expect(describeTiles(buildTileData(room))).toEqual([
      'saya:screen',
      'saya:avatar',
      'ani:avatar',
    ]);
  });

  test('of two remote shares only the first found is featured', () => {
    const room = new FakeRoom();
    room.addRemote(new FakeParticipant('ani')).publishVideo(Track.Source.ScreenShare);
    room.addRemote(new FakeParticipant('budi')).publishVideo(Track.Source.ScreenShare);
    expect(describeTiles(buildTileData(room))).toEqual([
      'ani:screen',
      'saya:avatar',
      'ani:avatar',
      'budi:avatar',
    ]);
  });

  // With no track to show, the publication is skipped before it can count as a camera, so the tile
  // without video is added.
  test('a camera published but not yet subscribed gives a tile without video', () => {
    const room = new FakeRoom();
    room
      .addRemote(new FakeParticipant('ani'))
      .publishVideo(Track.Source.Camera, { subscribed: false });
    expect(describeTiles(buildTileData(room))).toEqual(['saya:avatar', 'ani:avatar']);
  });

  test('a muted camera keeps its track on the tile (the tile itself shows the avatar for it)', () => {
    const room = new FakeRoom();
    const publication = room
      .addRemote(new FakeParticipant('ani'))
      .publishVideo(Track.Source.Camera, { muted: true });
    // The first tile is the local user's avatar, so ani's is the second.
    const [, tile] = buildTileData(room);
    expect(tile?.track).toBe(publication.track);
    expect(tile?.track?.isMuted).toBe(true);
  });

  test('remote participants follow the order in which they became known', () => {
    const room = new FakeRoom();
    // The identities are out of alphabetical order, so any sorting would show.
    for (const identity of ['c', 'a', 'b']) room.addRemote(new FakeParticipant(identity));
    expect(describeTiles(buildTileData(room))).toEqual([
      'saya:avatar',
      'c:avatar',
      'a:avatar',
      'b:avatar',
    ]);
  });
});
