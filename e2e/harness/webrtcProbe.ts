import type { BrowserContext, Page } from '@playwright/test';

/**
 * What a page really receives, read from the browser's own WebRTC statistics and media elements rather
 * than from the SDK. The probe keeps a reference to every peer connection the page opens; it is installed
 * by the tests into their browser contexts and is not part of the app.
 */

/**
 * Records the page's peer connections in `window.qelPeerConnections` and its screen captures' tracks in
 * `window.qelDisplayTracks`, before any script of the app runs.
 */
export async function installPeerConnectionProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const captured: MediaStreamTrack[] = [];
    Object.defineProperty(window, 'qelDisplayTracks', { value: captured });
    const devices = navigator.mediaDevices;
    const capture = devices.getDisplayMedia.bind(devices);
    devices.getDisplayMedia = async (options) => {
      const stream = await capture(options);
      captured.push(...stream.getVideoTracks());
      return stream;
    };
    const seen: RTCPeerConnection[] = [];
    const Original = window.RTCPeerConnection;
    class Recorded extends Original {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        seen.push(this);
      }
    }
    Object.defineProperty(window, 'qelPeerConnections', { value: seen });
    window.RTCPeerConnection = Recorded;
  });
}

/** One end of a selected ICE candidate pair. */
export interface CandidateEnd {
  readonly address: string;
  readonly port: number;
  readonly protocol: string;
  readonly candidateType: string;
}

/** The selected candidate pair of every connected peer connection, and every remote candidate known. */
export async function candidatePairs(
  page: Page,
): Promise<{ selected: { local: CandidateEnd; remote: CandidateEnd }[]; remotes: CandidateEnd[] }> {
  return page.evaluate(async () => {
    const connections = (window as unknown as { qelPeerConnections: RTCPeerConnection[] })
      .qelPeerConnections;
    const pairs: { local: CandidateEnd; remote: CandidateEnd }[] = [];
    const remotes: CandidateEnd[] = [];
    for (const connection of connections) {
      if (connection.connectionState !== 'connected') continue;
      const report = await connection.getStats();
      const byId = new Map<string, Record<string, unknown>>();
      report.forEach((entry: Record<string, unknown>) => byId.set(String(entry.id), entry));
      const end = (id: unknown): CandidateEnd => {
        const candidate = byId.get(String(id)) ?? {};
        return {
          address: String(candidate.address ?? candidate.ip ?? ''),
          port: Number(candidate.port ?? 0),
          protocol: String(candidate.protocol ?? ''),
          candidateType: String(candidate.candidateType ?? ''),
        };
      };
      for (const entry of byId.values()) {
        if (entry.type === 'remote-candidate') remotes.push(end(entry.id));
        if (entry.type !== 'transport' || !entry.selectedCandidatePairId) continue;
        const pair = byId.get(String(entry.selectedCandidatePairId));
        if (pair)
          pairs.push({ local: end(pair.localCandidateId), remote: end(pair.remoteCandidateId) });
      }
    }
    return { selected: pairs, remotes };
  });
}

/** Totals over the page's received media tracks, as its peer connections count them. */
export interface InboundTotals {
  /** Video frames decoded over every received video track. */
  readonly framesDecoded: number;
  /** The loudest received audio track's current level, 0 (silence) to 1. */
  readonly audioLevel: number;
  /** Received audio tracks that carried any sound energy so far. */
  readonly soundingAudioTracks: number;
}

/** What the page has received so far, from its peer connections' inbound statistics. */
export async function inboundTotals(page: Page): Promise<InboundTotals> {
  return page.evaluate(async () => {
    const connections = (window as unknown as { qelPeerConnections: RTCPeerConnection[] })
      .qelPeerConnections;
    let framesDecoded = 0;
    let audioLevel = 0;
    let soundingAudioTracks = 0;
    for (const connection of connections) {
      if (connection.connectionState === 'closed') continue;
      const report = await connection.getStats();
      report.forEach((entry: Record<string, unknown>) => {
        if (entry.type !== 'inbound-rtp') return;
        if (entry.kind === 'video') framesDecoded += Number(entry.framesDecoded ?? 0);
        if (entry.kind === 'audio') {
          audioLevel = Math.max(audioLevel, Number(entry.audioLevel ?? 0));
          if (Number(entry.totalAudioEnergy ?? 0) > 0) soundingAudioTracks += 1;
        }
      });
    }
    return { framesDecoded, audioLevel, soundingAudioTracks };
  });
}

/** Remote audio elements of the page that are playing a stream. */
export async function playingAudioElements(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('audio')].filter(
        (audio) => !audio.paused && audio.srcObject instanceof MediaStream,
      ).length,
  );
}

/** Ends the page's screen capture the way the browser's own "stop sharing" does: the track ends. */
export async function endScreenCaptureFromBrowser(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tracks = (window as unknown as { qelDisplayTracks: MediaStreamTrack[] }).qelDisplayTracks;
    for (const track of tracks) {
      if (track.readyState === 'ended') continue;
      track.stop();
      // A track stopped by the page fires nothing; the browser's control fires "ended".
      track.dispatchEvent(new Event('ended'));
    }
  });
}
