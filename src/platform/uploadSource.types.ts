/** A file the user picked, to be uploaded. */
export interface UploadFile {
  /** Where the file is: a file:// or content:// URI on Android, a blob: or data: URI on the web. */
  uri: string;
  /** The file's name, used where the URI has no path to name it (blob: and data: URIs). */
  name: string;
  /** The picker's idea of the type; the upload always declares application/octet-stream. */
  mimeType?: string;
}

/** The one file part of a multipart upload. */
export interface UploadPart {
  field: string;
  file: UploadFile;
  fileName: string;
  contentType: string;
}

/** Builds the multipart body for an upload in the platform's own way. */
export interface UploadSource {
  /** Opens the file and builds the form; a file that cannot be opened fails here, before sending. */
  formFor(part: UploadPart): Promise<FormData>;
}
