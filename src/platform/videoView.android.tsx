import { VideoView as LiveKitVideoView } from '@livekit/react-native';
import type { VideoTrack } from 'livekit-client';
import { StyleSheet } from 'react-native';

import type { VideoViewProps } from './videoView.types';

/** Android: the media SDK's native video renderer. */
export function VideoView({ track, fit, isMirrored, style }: VideoViewProps) {
  // The room hands out livekit-client's own track objects; the page only names the part it reads.
  const videoTrack = track as VideoTrack;
  return (
    <LiveKitVideoView
      videoTrack={videoTrack}
      objectFit={fit}
      mirror={isMirrored}
      style={StyleSheet.flatten([styles.fill, style])}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
