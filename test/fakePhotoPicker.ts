import type { UploadFile } from '../src/platform/uploadSource.types';
import type { PhotoSource, PickPhoto } from '../src/platform/imagePicker.types';

type Answer = { file: UploadFile | null } | { error: unknown };

/** A photo picker for tests: records the sources asked for and gives the answers queued beforehand. */
export interface FakePhotoPicker {
  readonly pickPhoto: PickPhoto;
  readonly sources: PhotoSource[];
  /** The next pick yields this file, or null for a cancelled picker. */
  willPick(file: UploadFile | null): void;
  /** The next pick fails with this error, as a picker that cannot open. */
  willFail(error: unknown): void;
}

/** Builds a fake picker; a pick with nothing queued fails the test loudly. */
export function createFakePhotoPicker(): FakePhotoPicker {
  const answers: Answer[] = [];
  const sources: PhotoSource[] = [];
  return {
    sources,
    willPick: (file) => answers.push({ file }),
    willFail: (error) => answers.push({ error }),
    pickPhoto: async (source) => {
      sources.push(source);
      const answer = answers.shift();
      if (!answer) throw new Error(`no photo queued for ${source}`);
      if ('error' in answer) throw answer.error;
      return answer.file;
    },
  };
}
