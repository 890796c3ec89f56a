import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoViewProps } from './videoView.types';

/** Web: a <video> element that the track is attached to while it is shown, and detached from after. */
export function VideoView({ track, fit, isMirrored, style }: VideoViewProps) {
  const element = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    track.attach(video);
    return () => {
      track.detach(video);
    };
  }, [track]);

  return (
    <View style={[{ flex: 1 }, style]}>
      <video
        ref={element}
        autoPlay
        playsInline
        muted
        style={{
          width: '100%',
          height: '100%',
          objectFit: fit,
          transform: isMirrored ? 'scaleX(-1)' : undefined,
        }}
      />
    </View>
  );
}
