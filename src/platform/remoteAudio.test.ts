/** @jest-environment jsdom */
import type { MeetingTrack } from '../meeting/roomMedia';
import { remoteAudio } from './remoteAudio';

/** A remote audio track as the SDK hands it over: it plays through the elements attached to it. */
function audioTrack(): MeetingTrack & { attached: Set<HTMLMediaElement> } {
  const attached = new Set<HTMLMediaElement>();
  return {
    kind: 'audio' as MeetingTrack['kind'],
    isMuted: false,
    attached,
    attach: (element) => (attached.add(element), element),
    detach: (element) => (attached.delete(element), element),
  };
}

const audioElements = () => [...document.querySelectorAll('audio')];

describe('remote audio in the browser', () => {
  test('each track plays through one element of its own, which goes when the track stops', () => {
    const ani = audioTrack();
    const budi = audioTrack();
    remoteAudio.play(ani);
    remoteAudio.play(ani);
    remoteAudio.play(budi);
    expect(audioElements()).toHaveLength(2);
    expect([...ani.attached]).toEqual([audioElements()[0]]);
    expect(audioElements()[0]?.autoplay).toBe(true);

    remoteAudio.stop(ani);
    remoteAudio.stop(ani);
    expect(ani.attached.size).toBe(0);
    expect(audioElements()).toEqual([...budi.attached]);
    remoteAudio.stop(budi);
    expect(audioElements()).toHaveLength(0);
  });
});
