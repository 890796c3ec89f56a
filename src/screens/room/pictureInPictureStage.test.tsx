/*
 * Checks the small window from two sides: what PictureInPictureStage draws, and what
 * useRoomPictureInPicture tells the platform. The first test drives a fake room through its events
 * and reads the tile that results. The second mounts the hook in a bare component, flips the
 * preference and reads the latest call to allow.
 */
import { act, screen } from '@testing-library/react-native';
import { RoomEvent, Track } from 'livekit-client';
import { renderInScope, renderWithApp } from '@test/renderWithApp';

import { FakeParticipant } from '@test/fakeLivekit';
import { openFakeSession } from '@test/fakeSession';
import { pictureInPicture } from '../../platform/pictureInPicture';
import { PictureInPictureStage, useRoomPictureInPicture } from './pictureInPictureStage';

const inRoom = () => openFakeSession();

describe('the picture-in-picture window', () => {
  test('shows one tile, without bars or controls, and follows who speaks and who shares', async () => {
    const { session, room } = await inRoom();
    const ani = room.addRemote(new FakeParticipant('ani', 'Ani'));
    const budi = room.addRemote(new FakeParticipant('budi', 'Budi'));
    await renderInScope(<PictureInPictureStage session={session} />);
    expect(screen.getByText('Ani')).toBeOnTheScreen();
    expect(screen.queryByText('Budi')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();

    // Both the flag and the event are needed: the stage ignores the event's list and just redraws,
    // building its tiles again.
    await act(async () => {
      budi.isSpeaking = true;
      room.emit(RoomEvent.ActiveSpeakersChanged, [budi]);
    });
    expect(screen.getByText('Budi')).toBeOnTheScreen();
    expect(screen.queryByText('Ani')).toBeNull();

    // Budi is still marked as speaking, so this also shows that a shared screen goes before a
    // speaker.
    await act(async () => {
      ani.publishVideo(Track.Source.ScreenShare);
    });
    expect(screen.getByText('Layar')).toBeOnTheScreen();
    await act(async () => session.dispose());
  });
});

describe('the "Gambar dalam gambar" setting', () => {
  afterEach(() => jest.restoreAllMocks());

  test('allows the window while on, withdraws it when turned off, and again when the page goes', async () => {
    // The platform's window exists on Android only; here it is made to say it does.
    jest.spyOn(pictureInPicture, 'isSupported').mockReturnValue(true);
    const allow = jest.spyOn(pictureInPicture, 'allow');
    const { session } = await inRoom();
    // Draws nothing; it gives the hook a component to live in, whose unmounting stands for the
    // page going away.
    function MeetingPage() {
      useRoomPictureInPicture(session, session.snapshot);
      return null;
    }
    const { services, unmount } = await renderWithApp(<MeetingPage />);
    // Nobody shares a screen, so the shape stays 4 by 3 throughout this test.
    expect(allow).toHaveBeenLastCalledWith(true, { width: 4, height: 3 });

    await act(() => services.preferences.set('pictureInPicture', false));
    expect(allow).toHaveBeenLastCalledWith(false, { width: 4, height: 3 });
    await act(() => services.preferences.set('pictureInPicture', true));
    expect(allow).toHaveBeenLastCalledWith(true, { width: 4, height: 3 });

    // The preference is on again here, so the false comes from the hook's unmount cleanup alone.
    await act(async () => unmount());
    expect(allow).toHaveBeenLastCalledWith(false, { width: 4, height: 3 });
    session.dispose();
  });
});
