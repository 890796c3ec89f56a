/*
 * Checks which tile the small window picks, going through the real `buildTileData` so that tile
 * order and tracks come from a fake room and not from handmade tiles. Each test sets who speaks
 * and who publishes video, then compares a short text for the chosen tile.
 */
import { Track } from 'livekit-client';

import { FakeParticipant, FakeRoom } from '@test/fakeLivekit';
import { pictureInPictureTile } from './pictureInPictureTile';
import { buildTileData } from './tileData';

/** A room with the user and `names` as remote participants, each shaped by `prepare`. */
function roomWith(names: string[], prepare: (participant: FakeParticipant) => void = () => {}) {
  const room = new FakeRoom();
  for (const name of names) prepare(room.addRemote(new FakeParticipant(name.toLowerCase(), name)));
  return room;
}

/**
 * Gives the identity, with `:screen` added for a screen share, so a person's camera tile and
 * shared screen cannot be confused. A null tile stays null.
 */
const shown = (room: FakeRoom) => {
  const tile = pictureInPictureTile(buildTileData(room));
  return tile && `${tile.participant.identity}${tile.isScreen ? ':screen' : ''}`;
};

describe('pictureInPictureTile', () => {
  test('alone: the user', () => {
    expect(shown(roomWith([]))).toBe(new FakeRoom().localParticipant.identity);
  });

  test('a shared screen before anyone speaking', () => {
    // Both speak and Ani joined first, so only the rule for screens can bring up Budi's.
    const room = roomWith(['Ani', 'Budi'], (participant) => (participant.isSpeaking = true));
    room.remoteParticipants.get('budi')?.publishVideo(Track.Source.ScreenShare);
    expect(shown(room)).toBe('budi:screen');
  });

  test('someone speaking, with a picture before one without', () => {
    const room = roomWith(['Ani', 'Budi', 'Citra'], (participant) => {
      // Budi and Citra speak. Budi comes first but has no picture, so Citra wins once her camera
      // is published.
      participant.isSpeaking = participant.identity !== 'ani';
    });
    room.remoteParticipants.get('citra')?.publishVideo(Track.Source.Camera);
    expect(shown(room)).toBe('citra');
  });

  test('nobody speaking: the first other with a picture, else the first other', () => {
    const room = roomWith(['Ani', 'Budi']);
    expect(shown(room)).toBe('ani');
    room.remoteParticipants.get('budi')?.publishVideo(Track.Source.Camera);
    expect(shown(room)).toBe('budi');
  });

  test('the user speaking does not take the window from the others', () => {
    const room = roomWith(['Ani']);
    room.localParticipant.isSpeaking = true;
    expect(shown(room)).toBe('ani');
  });

  test('no tiles: nothing', () => {
    expect(pictureInPictureTile([])).toBeNull();
  });
});
