import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInScope } from '@test/renderWithApp';
import type { AvatarProps } from '../../components/avatar';

import { FakeParticipant, FakeRoom } from '@test/fakeLivekit';
import { Stage } from './stage';
import { buildTileData } from '../../meeting/tileData';

// Counts which tiles draw: a tile without video draws its participant's avatar each time it renders.
const drawn: string[] = [];
jest.mock('../../components/avatar', () => {
  const actual =
    jest.requireActual<typeof import('../../components/avatar')>('../../components/avatar');
  return {
    ...actual,
    Avatar: (props: AvatarProps) => {
      drawn.push(props.name);
      return actual.Avatar(props);
    },
  };
});

test('one participant starting to speak redraws that tile alone, also when the stage redraws with it', async () => {
  const room = new FakeRoom();
  const people = ['Ani', 'Budi', 'Citra'].map((name) =>
    room.addRemote(new FakeParticipant(name.toLowerCase(), name)),
  );
  const view = await renderInScope(<Stage tiles={buildTileData(room)} />);
  await fireEvent(screen.root!, 'layout', { nativeEvent: { layout: { width: 390, height: 600 } } });
  expect(drawn).toEqual(expect.arrayContaining(['Ani', 'Budi', 'Citra']));
  drawn.length = 0;

  await act(async () => {
    people[1]!.setSpeaking(true);
  });
  // The stage may redraw at the same moment for another room event, with a freshly built tile list.
  await view.rerender(<Stage tiles={buildTileData(room)} />);

  expect(drawn.filter((name) => name !== 'Budi')).toEqual([]);
  expect(drawn).toContain('Budi');
  // The border's animation must not outlive the test.
  await view.unmount();
});
