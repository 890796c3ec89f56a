/**
 * The user's preferences kept on this device: switches with a default each, stored together as one JSON
 * entry. A preference is added by giving it a default here (and a row in the settings that shows it);
 * stored entries written before it existed read it as its default.
 */
import { isJsonObject, type JsonMap } from '../lib/json';
import { Store, type Observable } from '../lib/store';
import type { KeyValueStore } from '../platform/secureStore.types';

/** Every preference with its default. */
export const preferenceDefaults = {
  /** The meeting starts with the microphone off, and asks for it only when the user turns it on. */
  joinWithMicrophoneOff: false,
  /** The meeting starts with the camera off, and asks for it only when the user turns it on. */
  joinWithCameraOff: false,
  /** Leaving the app during a meeting shows the meeting in a small window of its own. */
  pictureInPicture: true,
} as const satisfies Record<string, boolean>;

export type PreferenceKey = keyof typeof preferenceDefaults;
export type Preferences = { readonly [K in PreferenceKey]: boolean };

/** The storage entry holding every preference. */
export const preferencesEntry = 'qel.preferences';

const keys = Object.keys(preferenceDefaults) as PreferenceKey[];

/** The preferences in `stored`, each one that is missing or not a switch at its default. */
function readPreferences(stored: JsonMap): Preferences {
  const read = { ...preferenceDefaults } as Record<PreferenceKey, boolean>;
  for (const key of keys) {
    const value = stored[key];
    if (typeof value === 'boolean') read[key] = value;
  }
  return read;
}

/**
 * The preferences, observable: the defaults until `load` has read the stored ones. A change applies at
 * once and is then written; writes go one after the other, so the last change is the one kept.
 */
export class PreferenceStore implements Observable<Preferences> {
  private readonly store = new Store<Preferences>({ ...preferenceDefaults });
  /** What the entry held, kept whole so that members this version does not know survive a write. */
  private stored: JsonMap = {};
  private loading: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly storage: KeyValueStore) {}

  get snapshot(): Preferences {
    return this.store.snapshot;
  }

  readonly subscribe = this.store.subscribe;

  /**
   * Reads the stored preferences, once; later calls wait for the same read. An entry that cannot be read
   * or is not a JSON object leaves the defaults.
   */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** The preferences once they have been read. */
  async loaded(): Promise<Preferences> {
    await this.load();
    return this.snapshot;
  }

  /** Sets `key` to `value`; resolves when it is written, and rejects when it could not be. */
  async set(key: PreferenceKey, value: boolean): Promise<void> {
    // A change made while the entry is still being read must not be overwritten by what was read.
    await this.load();
    this.stored = { ...this.stored, [key]: value };
    this.store.set({ ...this.snapshot, [key]: value });
    const text = JSON.stringify(this.stored);
    const write = this.writing.then(() => this.storage.setItem(preferencesEntry, text));
    this.writing = write.catch(() => undefined);
    await write;
  }

  private async read(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.storage.getItem(preferencesEntry);
    } catch {
      // Storage that cannot be read leaves the defaults: no preference is worth a failed start.
      return;
    }
    if (text === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonObject(parsed)) return;
    this.stored = parsed;
    this.store.set(readPreferences(parsed));
  }
}
