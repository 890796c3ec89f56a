import type { StyleProp, ViewStyle } from 'react-native';

import type { MeetingTrack } from '../media/roomMedia';

/** A live video track drawn into a tile. */
export interface VideoViewProps {
  readonly track: MeetingTrack;
  /** contain: the whole picture inside the view; cover: the view filled, the picture cropped. */
  readonly fit: 'contain' | 'cover';
  readonly mirror: boolean;
  readonly style?: StyleProp<ViewStyle>;
}
