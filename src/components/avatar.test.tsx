import { screen, fireEvent, within } from '@testing-library/react-native';
import { renderWithApp } from '@test/renderWithApp';
import { StyleSheet } from 'react-native';

import { appConfig } from '../core/config';
import { Avatar, initials, resolveAvatarUrl } from './avatar';

describe('initials', () => {
  test.each([
    ['  siti   rahma  putri ', 'SP'],
    ['Budi', 'BU'],
    ['a', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['\tandi\nwijaya', 'AW'],
    ['élise marchand', 'ÉM'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('resolveAvatarUrl', () => {
  const base = 'https://meet.example.co.id';
  test.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['/uploads/avatars/7.jpg', 'https://meet.example.co.id/uploads/avatars/7.jpg'],
    ['uploads/7.jpg', 'https://meet.example.co.iduploads/7.jpg'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
  ])('%j resolves to %j', (avatarUrl, expected) => {
    expect(resolveAvatarUrl(avatarUrl, base)).toBe(expected);
  });
});

function avatarStyle(name: string) {
  return StyleSheet.flatten(screen.getByLabelText(name).props.style);
}

/** The picture element inside the avatar: the one node that listens for load failures. */
function picture(name: string) {
  return screen
    .getByLabelText(name)
    .queryAll((node) => typeof node.props.onError === 'function')[0];
}

describe('Avatar', () => {
  test.each([
    [64, 2],
    [61, 2],
    [60, 1],
    [40, 1],
  ])('size %d has a ring of %d', async (size, ring) => {
    await renderWithApp(<Avatar name="Budi Santoso" size={size} />);
    expect(avatarStyle('Budi Santoso')).toMatchObject({
      width: size,
      borderRadius: size / 2,
      borderWidth: ring,
    });
  });

  test('without an address it shows the initials and loads no picture', async () => {
    await renderWithApp(<Avatar name="Budi Santoso" avatarUrl="" size={40} />);
    expect(screen.getByText('BS')).toBeOnTheScreen();
    expect(picture('Budi Santoso')).toBeUndefined();
  });

  test("a relative address is loaded from the client's deployment, with nothing shown until it arrives", async () => {
    const { services } = await renderWithApp(
      <Avatar name="Budi Santoso" avatarUrl="/uploads/b.jpg" size={64} />,
    );
    const deployment = services.api.config.baseUrl;
    // The client of these tests talks to another host than the app's built-in one.
    expect(deployment).not.toBe(appConfig.baseUrl);
    const image = picture('Budi Santoso');
    expect(image?.props.source).toEqual([
      expect.objectContaining({ uri: `${deployment}/uploads/b.jpg` }),
    ]);
    expect(within(screen.getByLabelText('Budi Santoso')).queryByText('BS')).toBeNull();
  });

  test('a picture that fails to load falls back to the initials', async () => {
    await renderWithApp(
      <Avatar name="siti rahma" avatarUrl="https://cdn.example.com/s.png" size={48} />,
    );
    const image = picture('siti rahma');
    expect(image).toBeDefined();
    if (!image) return;
    await fireEvent(image, 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.getByText('SR')).toBeOnTheScreen();
    expect(picture('siti rahma')).toBeUndefined();
  });
});
