import type { MeetingTrack } from '../meeting/roomMedia';
import type { RemoteAudio } from './remoteAudio.types';

/** Web: a browser plays a remote track only through a media element, so each gets a hidden <audio>. */
const elements = new Map<MeetingTrack, HTMLAudioElement>();

export const remoteAudio: RemoteAudio = {
  play(track) {
    if (elements.has(track)) return;
    const element = document.createElement('audio');
    element.autoplay = true;
    track.attach(element);
    document.body.appendChild(element);
    elements.set(track, element);
  },
  stop(track) {
    const element = elements.get(track);
    if (!element) return;
    track.detach(element);
    element.remove();
    elements.delete(track);
  },
};
