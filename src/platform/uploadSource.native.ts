import { File } from 'expo-file-system';

import type { UploadPart, UploadSource } from './uploadSource.types';

// React Native's FormData takes a file part as a description of where the file is, and the platform
// streams it when the request is sent; the DOM typing of FormData knows only Blobs.
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}
interface NativeFormData {
  append(field: string, part: NativeFilePart): void;
}

/** Android: the part names the file by its URI, so the file is streamed, never held in memory. */
export const uploadSource: UploadSource = {
  async formFor({ field, file, fileName, contentType }: UploadPart) {
    // The platform opens the file only while sending; a missing file would then look like a network
    // failure, so it is looked for first.
    if (file.uri.startsWith('file:') && !new File(file.uri).exists) {
      throw new Error(`Berkas tidak ditemukan: ${fileName}`);
    }
    const form = new FormData();
    (form as unknown as NativeFormData).append(field, {
      uri: file.uri,
      name: fileName,
      type: contentType,
    });
    return form;
  },
};
