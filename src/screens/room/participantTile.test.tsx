import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInScope } from '@test/renderWithApp';
import { ConnectionQuality, ParticipantEvent, Track } from 'livekit-client';
import { StyleSheet } from 'react-native';

import { FakeLocalParticipant, FakeParticipant, type FakeTrack } from '@test/fakeLivekit';
import { ParticipantTile } from './participantTile';
import type { MeetingParticipant } from '../../meeting/roomMedia';

async function renderTile(
  participant: MeetingParticipant,
  options: { track?: FakeTrack | null; isScreen?: boolean; compact?: boolean } = {},
) {
  return renderInScope(
    <ParticipantTile
      participant={participant}
      track={options.track ?? null}
      isScreen={options.isScreen ?? false}
      compact={options.compact ?? false}
    />,
  );
}

type Rendered = Awaited<ReturnType<typeof renderTile>>;

type Node = NonNullable<Rendered['root']>;

/** The web video element the tile draws into, if any. */
function videoElement(view: Rendered): Node | undefined {
  const walk = (node: Node): Node | undefined => {
    if (node.type === 'video') return node;
    for (const child of node.children) {
      const found = typeof child === 'string' ? undefined : walk(child);
      if (found) return found;
    }
    return undefined;
  };
  return view.root ? walk(view.root) : undefined;
}

function withCamera(participant: FakeParticipant): FakeTrack {
  return participant.publishVideo(Track.Source.Camera).track!;
}

describe('ParticipantTile', () => {
  test('a live camera is drawn instead of the avatar, attached while shown and detached after', async () => {
    const ani = new FakeParticipant('ani', 'Ani');
    const track = withCamera(ani);
    const view = await renderTile(ani, { track });
    expect(screen.queryByLabelText('Ani')).toBeNull();
    expect(videoElement(view)?.props.style).toMatchObject({
      objectFit: 'cover',
      transform: undefined,
    });
    expect(track.attached.size).toBe(1);
    await view.unmount();
    expect(track.attached.size).toBe(0);
  });

  test('a muted camera shows the avatar', async () => {
    const ani = new FakeParticipant('ani', 'Ani');
    const track = withCamera(ani);
    track.isMuted = true;
    const view = await renderTile(ani, { track });
    expect(screen.getByLabelText('Ani')).toBeOnTheScreen();
    expect(videoElement(view)).toBeUndefined();
  });

  test("the user's camera is mirrored; the featured screen is not, and fits whole", async () => {
    const me = new FakeLocalParticipant('saya', 'Saya');
    const camera = withCamera(me);
    const screenTrack = me.publishVideo(Track.Source.ScreenShare).track!;
    const own = await renderTile(me, { track: camera });
    expect(videoElement(own)?.props.style).toMatchObject({ transform: 'scaleX(-1)' });

    const shared = await renderTile(me, { track: screenTrack, isScreen: true });
    expect(videoElement(shared)?.props.style).toMatchObject({
      objectFit: 'contain',
      transform: undefined,
    });
    expect(screen.getByText('Layar')).toBeOnTheScreen();
  });

  test('an empty name shows the identity, on the strip and in the avatar', async () => {
    await renderTile(new FakeParticipant('user-42', ''));
    expect(screen.getByText('user-42')).toBeOnTheScreen();
    expect(screen.getByLabelText('user-42')).toBeOnTheScreen();
  });

  test.each([
    ['{"roomRole":"HOST"}', false, 'Host'],
    ['{"roomRole":"MODERATOR"}', false, 'Mod'],
    ['{"roomRole":"HOST"}', true, null],
    ['{"roomRole":"GUEST"}', false, null],
    ['{"roomRole":true}', false, null],
    ['rusak', false, null],
  ])('metadata %s in a tile compact=%p shows the chip %p', async (metadata, compact, chip) => {
    await renderTile(new FakeParticipant('ani', 'Ani', metadata), { compact });
    for (const label of ['Host', 'Mod']) {
      if (label === chip) expect(screen.getByText(label)).toBeOnTheScreen();
      else expect(screen.queryByText(label)).toBeNull();
    }
  });

  test('the name strip is 11 in a compact tile and 12 otherwise', async () => {
    await renderTile(new FakeParticipant('ani', 'Ani'), { compact: true });
    expect(screen.getByText('Ani')).toHaveStyle({ fontSize: 11 });
    await renderTile(new FakeParticipant('budi', 'Budi'));
    expect(screen.getByText('Budi')).toHaveStyle({ fontSize: 12 });
  });

  test('the avatar is 0.28 of the tile width, kept within 44 and 132', async () => {
    await renderTile(new FakeParticipant('ani', 'Ani'));
    let frame = screen.getByLabelText('Ani').parent;
    while (frame && !frame.props.onLayout) frame = frame.parent;
    const widths: number[] = [];
    for (const width of [100, 300, 600]) {
      await fireEvent(frame!, 'layout', { nativeEvent: { layout: { width, height: width } } });
      const style = StyleSheet.flatten(screen.getByLabelText('Ani').props.style) as {
        width: number;
      };
      widths.push(style.width);
    }
    expect(widths.map(Math.round)).toEqual([44, 84, 132]);
  });

  test("the tile follows its own participant's changes without the page redrawing", async () => {
    const ani = new FakeParticipant('ani', 'Ani');
    ani.isMicrophoneEnabled = true;
    await renderTile(ani);
    expect(screen.queryByLabelText('Mikrofon mati')).toBeNull();
    expect(screen.queryByLabelText('Koneksi lemah')).toBeNull();

    await act(async () => {
      ani.isMicrophoneEnabled = false;
      ani.emit(ParticipantEvent.TrackMuted);
      ani.setConnectionQuality(ConnectionQuality.Poor);
    });
    expect(screen.getByLabelText('Mikrofon mati')).toBeOnTheScreen();
    expect(screen.getByLabelText('Koneksi lemah')).toBeOnTheScreen();
  });

  test('every listener the tile registers is removed when it goes', async () => {
    const ani = new FakeParticipant('ani', 'Ani');
    const view = await renderTile(ani);
    expect(ani.listenerCount()).toBeGreaterThan(0);
    await view.unmount();
    expect(ani.listenerCount()).toBe(0);
  });
});
