import { fireEvent, screen } from '@testing-library/react-native';
import { renderInScope } from '@test/renderWithApp';
import { Track } from 'livekit-client';
import { StyleSheet } from 'react-native';

import { FakeParticipant, FakeRoom } from '@test/fakeLivekit';
import { Stage } from './stage';
import { buildTileData } from '../../meeting/tileData';

async function layOut(width: number, height: number) {
  const area = screen.root!;
  let node = area;
  while (!node.props.onLayout)
    node = node.children.find((child) => typeof child !== 'string') as typeof area;
  await fireEvent(node, 'layout', { nativeEvent: { layout: { width, height } } });
}

/** The size of the box holding the tile whose name strip reads `name`. */
function tileBox(name: string) {
  for (let node = screen.getByText(name).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as
      { width?: number; height?: number } | undefined;
    if (typeof style?.width === 'number') return { width: style.width, height: style.height };
  }
  return null;
}

describe('Stage', () => {
  test('without tiles it waits for participants', async () => {
    await renderInScope(<Stage tiles={[]} />);
    expect(screen.getByText('Menunggu peserta…')).toBeOnTheScreen();
  });

  test('lays the grid out from its own area: one column of 3:4 tiles when higher than wide', async () => {
    const room = new FakeRoom();
    room.addRemote(new FakeParticipant('ani', 'Ani'));
    await renderInScope(<Stage tiles={buildTileData(room)} />);
    await layOut(390, 600);
    // Both tiles in the height: (600 - 3 × 8) / 2 high, 3:4.
    expect(tileBox('Ani')).toEqual({ width: 216, height: 288 });
    await layOut(800, 400);
    expect(tileBox('Ani')).toEqual({ width: 388, height: 291 });
  });

  test('a shared screen is featured with the others in a filmstrip of compact 3:4 tiles, in order', async () => {
    const room = new FakeRoom();
    const ani = room.addRemote(new FakeParticipant('ani', 'Ani', '{"roomRole":"HOST"}'));
    ani.publishVideo(Track.Source.ScreenShare);
    await renderInScope(<Stage tiles={buildTileData(room)} />);
    await layOut(390, 600);
    expect(screen.getByText('Layar')).toBeOnTheScreen();
    expect(screen.getAllByText(/^(Saya|Ani)$/).map((node) => node.props.children)).toEqual([
      'Ani',
      'Saya',
      'Ani',
    ]);
    expect(tileBox('Saya')).toEqual({ width: 78, height: 104 });
    expect(screen.getAllByText('Host')).toHaveLength(1);
  });
});
