import type { StyleProp, ViewStyle } from 'react-native';

import type { MeetingTrack } from '../meeting/roomMedia';

/** A live video track drawn into a tile. */
export interface VideoViewProps {
  readonly track: MeetingTrack;
  /** contain: the whole picture inside the view; cover: the view filled, the picture cropped. */
  readonly fit: 'contain' | 'cover';
  /** Drawn as in a mirror, as people expect to see their own front camera. */
  readonly isMirrored: boolean;
  readonly style?: StyleProp<ViewStyle>;
}
