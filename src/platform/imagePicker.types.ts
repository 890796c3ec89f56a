import type { UploadFile } from './uploadSource.types';

/** Where the user takes a profile photo from. */
export type PhotoSource = 'gallery' | 'camera';

/**
 * Lets the user pick one photo from the source, scaled to fit within 1024 × 1024 and re-encoded as JPEG
 * at quality 0.88. Resolves with the file ready for upload, null when the user cancelled; rejects when the
 * picker could not be opened or the photo could not be read.
 */
export type PickPhoto = (source: PhotoSource) => Promise<UploadFile | null>;
