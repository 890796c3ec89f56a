import { isJsonObject } from '../lib/json';

/** What the app reads from a participant's metadata, which the meeting service writes as JSON text. */
export interface Meta {
  /** The participant's picture: an absolute address or a path on the deployment's server. */
  readonly avatarUrl: string | null;
  /** "HOST", "MODERATOR", or another role that means neither. */
  readonly roomRole: string | null;
}

const none: Meta = { avatarUrl: null, roomRole: null };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export const Meta = {
  /** Reads the metadata text; missing, empty, invalid or non-object JSON gives both fields absent. Never throws. */
  parse(text: string | null | undefined): Meta {
    if (!text) return none;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return none;
    }
    if (!isJsonObject(decoded)) return none;
    return { avatarUrl: textOrNull(decoded.avatarUrl), roomRole: textOrNull(decoded.roomRole) };
  },

  /** The chip shown beside a host's or moderator's name, or null for anybody else. */
  roleLabel(meta: Meta): string | null {
    if (meta.roomRole === 'HOST') return 'Host';
    if (meta.roomRole === 'MODERATOR') return 'Mod';
    return null;
  },
};
