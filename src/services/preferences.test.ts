import { createMemoryStore } from '@test/memoryStore';
import { deferred } from '@test/screenHelpers';
import type { KeyValueStore } from '../platform/secureStore.types';
import { PreferenceStore, preferencesEntry, type Preferences } from './preferences';

const defaults: Preferences = {
  joinWithMicrophoneOff: false,
  joinWithCameraOff: false,
  pictureInPicture: true,
};

describe('PreferenceStore', () => {
  test('holds the defaults, joining with both on and the small window allowed, before and after reading an empty storage', async () => {
    const preferences = new PreferenceStore(createMemoryStore());
    expect(preferences.snapshot).toEqual(defaults);
    expect(await preferences.loaded()).toEqual(defaults);
  });

  const stored: [string, string, Preferences][] = [
    [
      'every switch',
      '{"joinWithMicrophoneOff":true,"joinWithCameraOff":true,"pictureInPicture":false}',
      { joinWithMicrophoneOff: true, joinWithCameraOff: true, pictureInPicture: false },
    ],
    [
      'one switch, the other at its default',
      '{"joinWithCameraOff":true}',
      { ...defaults, joinWithCameraOff: true },
    ],
    ['a switch that is not a boolean', '{"joinWithMicrophoneOff":"true"}', defaults],
    ['text that is not JSON', 'ya', defaults],
    ['JSON that is no object', '[true]', defaults],
  ];
  test.each(stored)('reads %s', async (_, text, expected) => {
    const preferences = new PreferenceStore(createMemoryStore({ [preferencesEntry]: text }));
    expect(await preferences.loaded()).toEqual(expected);
  });

  test('keeps a change across a restart, together with members it does not know', async () => {
    const storage = createMemoryStore({ [preferencesEntry]: '{"later":"x"}' });
    const preferences = new PreferenceStore(storage);
    const listener = jest.fn();
    preferences.subscribe(listener);
    await preferences.set('joinWithMicrophoneOff', true);
    expect(preferences.snapshot).toEqual({ ...defaults, joinWithMicrophoneOff: true });
    expect(listener).toHaveBeenCalled();
    expect(JSON.parse(storage.entries.get(preferencesEntry) ?? '')).toEqual({
      later: 'x',
      joinWithMicrophoneOff: true,
    });
    expect(await new PreferenceStore(storage).loaded()).toEqual({
      ...defaults,
      joinWithMicrophoneOff: true,
    });
  });

  test('a change made while the entry is still being read is the one kept', async () => {
    const memory = createMemoryStore({ [preferencesEntry]: '{"joinWithCameraOff":true}' });
    const reading = deferred<void>();
    const storage: KeyValueStore = {
      ...memory,
      getItem: async (key) => {
        await reading.promise;
        return memory.getItem(key);
      },
    };
    const preferences = new PreferenceStore(storage);
    void preferences.load();
    const change = preferences.set('joinWithCameraOff', false);
    reading.resolve();
    await change;
    expect(preferences.snapshot.joinWithCameraOff).toBe(false);
    expect(memory.entries.get(preferencesEntry)).toBe('{"joinWithCameraOff":false}');
  });

  test('writes one after the other, so the last of two quick changes is stored', async () => {
    const memory = createMemoryStore();
    const first = deferred<void>();
    let writes = 0;
    const storage: KeyValueStore = {
      ...memory,
      setItem: async (key, value) => {
        writes += 1;
        if (writes === 1) await first.promise;
        await memory.setItem(key, value);
      },
    };
    const preferences = new PreferenceStore(storage);
    const on = preferences.set('joinWithMicrophoneOff', true);
    const off = preferences.set('joinWithMicrophoneOff', false);
    first.resolve();
    await Promise.all([on, off]);
    expect(memory.entries.get(preferencesEntry)).toBe('{"joinWithMicrophoneOff":false}');
  });

  test('a write that fails is reported, applies for now, and does not stop the next one', async () => {
    const memory = createMemoryStore();
    let fail = true;
    const storage: KeyValueStore = {
      ...memory,
      setItem: async (key, value) => {
        if (fail) throw new Error('storage full');
        await memory.setItem(key, value);
      },
    };
    const preferences = new PreferenceStore(storage);
    await expect(preferences.set('joinWithCameraOff', true)).rejects.toThrow('storage full');
    expect(preferences.snapshot.joinWithCameraOff).toBe(true);
    fail = false;
    await preferences.set('joinWithMicrophoneOff', true);
    expect(JSON.parse(memory.entries.get(preferencesEntry) ?? '')).toEqual({
      joinWithCameraOff: true,
      joinWithMicrophoneOff: true,
    });
  });

  test('storage that cannot be read leaves the defaults', async () => {
    const storage: KeyValueStore = {
      ...createMemoryStore(),
      getItem: async () => {
        throw new Error('ERR_KEYSTORE');
      },
    };
    expect(await new PreferenceStore(storage).loaded()).toEqual(defaults);
  });
});
