import type { UploadPart, UploadSource } from './uploadSource.types';

/** Web: the picked file (a blob: or data: URI) is read into a Blob and sent as the one part. */
export const uploadSource: UploadSource = {
  async formFor({ field, file, fileName, contentType }: UploadPart) {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`Berkas tidak dapat dibaca: ${fileName}`);
    const content = new Blob([await response.blob()], { type: contentType });
    const form = new FormData();
    form.append(field, content, fileName);
    return form;
  },
};
