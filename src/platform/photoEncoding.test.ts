import { ImageManipulator } from 'expo-image-manipulator';

import { errorText } from '../core/errorText';
import { encodeForUpload, unreadablePhotoText } from './photoEncoding';

// The image decoder is the platform's (a canvas on the web, a native module on Android); this one
// decodes or fails as told and records what was released.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

interface Decoder {
  released: string[];
  resized: unknown[];
}

function decoder(outcome: { fails: unknown } | { saves: string }): Decoder {
  const record: Decoder = { released: [], resized: [] };
  const image = {
    saveAsync: async () => {
      if ('fails' in outcome) throw new Error('unreachable');
      return { uri: outcome.saves };
    },
    release: () => record.released.push('image'),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue({
    resize: (size: unknown) => record.resized.push(size),
    renderAsync: async () => {
      if ('fails' in outcome) throw outcome.fails;
      return image;
    },
    release: () => record.released.push('context'),
  } as never);
  return record;
}

const photo = { uri: 'blob:foto', width: 3000, height: 2000 };

describe('encodeForUpload', () => {
  test.each([
    ['the canvas a browser rejects with for a file that is no image', { tagName: 'CANVAS' }],
    ['an error event', new Event('error')],
    ['an error of the native decoder', new Error('Could not decode image')],
  ])('a picked file it cannot decode (%s) fails with a reason in words', async (_case, failure) => {
    const record = decoder({ fails: failure });
    const error: unknown = await encodeForUpload(photo).catch((caught: unknown) => caught);
    expect(errorText(error)).toBe(unreadablePhotoText);
    expect(record.released).toEqual(['context']);
  });

  test('a decoded photo is scaled to 1024 on its longer side and both handles are released', async () => {
    const record = decoder({ saves: 'file:///foto.jpg' });
    await expect(encodeForUpload(photo)).resolves.toBe('file:///foto.jpg');
    expect(record.resized).toEqual([{ width: 1024 }]);
    expect(record.released).toEqual(['context', 'image']);
  });
});
