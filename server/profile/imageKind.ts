/** A picture format the service accepts for profile photos. */
export interface ImageKind {
  readonly extension: 'jpg' | 'png' | 'webp';
  readonly contentType: string;
}

function startsWith(bytes: Buffer, signature: readonly number[], offset = 0): boolean {
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

/**
 * The format by the file's own first bytes; the declared content type is not trusted (the app sends
 * every file as application/octet-stream). Null for anything but JPEG, PNG and WebP.
 */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { extension: 'jpg', contentType: 'image/jpeg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { extension: 'png', contentType: 'image/png' };
  const riff = [0x52, 0x49, 0x46, 0x46];
  const webp = [0x57, 0x45, 0x42, 0x50];
  if (startsWith(bytes, riff) && startsWith(bytes, webp, 8))
    return { extension: 'webp', contentType: 'image/webp' };
  return null;
}
