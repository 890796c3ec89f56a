/*
 * Checks the picture-in-picture rule by starting from conditions that allow the window and
 * spoiling them row by row.
 */
import { mayEnterPictureInPicture, type PictureInPictureConditions } from './pictureInPicture';

/**
 * The base must keep every condition at its allowing value; otherwise the rows below would pass
 * whatever their own change did.
 */
const inRoom: PictureInPictureConditions = {
  enabled: true,
  supported: true,
  connecting: false,
  failed: false,
  leaving: false,
  overlayOpen: false,
};

describe('mayEnterPictureInPicture', () => {
  test('in the room with the setting on and nothing open above the page', () => {
    expect(mayEnterPictureInPicture(inRoom)).toBe(true);
  });

  // All rows but the last change a single condition, so each fails if its check is dropped from
  // the rule.
  test.each<[string, Partial<PictureInPictureConditions>]>([
    ['the setting "Gambar dalam gambar" off', { enabled: false }],
    ['a device without the window', { supported: false }],
    ['while connecting', { connecting: true }],
    ['on the failure page', { failed: true }],
    ['while leaving', { leaving: true }],
    ['with a sheet or dialog open', { overlayOpen: true }],
    ['connecting with a dialog open', { connecting: true, overlayOpen: true }],
  ])('not %s', (_case, change) => {
    expect(mayEnterPictureInPicture({ ...inRoom, ...change })).toBe(false);
  });
});
