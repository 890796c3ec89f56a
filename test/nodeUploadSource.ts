import { readFile } from 'node:fs/promises';

import type { UploadPart, UploadSource } from '../src/platform/uploadSource.types';

/** Tests: the file at a plain path is read into a Blob, for Node's own fetch to send. */
export const nodeUploadSource: UploadSource = {
  async formFor({ field, file, fileName, contentType }: UploadPart) {
    const content = new Blob([await readFile(file.uri)], { type: contentType });
    const form = new FormData();
    form.append(field, content, fileName);
    return form;
  },
};
