import type { BrowserContext, Page } from '@playwright/test';

/**
 * Times a join in the page itself, on the page's clock: from the tap (the first pointer press after
 * arming) through the ticket's answer, the meeting page's code arriving, the media server's signalling
 * connection opening, the microphone and camera asked for, the first peer connection made, connected and
 * given a remote video track, to the first frame a remote video element presents (the
 * user's own camera is drawn mirrored and does not count). Installed by the bench before the app's
 * scripts; the app carries nothing for it.
 */
export interface JoinTimes {
  /** Milliseconds from the tap; null for a step that never came. */
  readonly ticket: number | null;
  readonly code: number | null;
  /** The media server's signalling connection opened. */
  readonly signal: number | null;
  /** The microphone and the camera asked for. */
  readonly microphone: number | null;
  readonly camera: number | null;
  readonly peerConnection: number | null;
  readonly connected: number | null;
  readonly remoteVideo: number | null;
  readonly firstFrame: number | null;
}

interface Watch {
  arm(): void;
  read(): JoinTimes;
}

export async function installJoinWatch(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let tap: number | null = null;
    let armed = false;
    const marks = new Map<string, number>();
    const mark = (name: string, at = performance.now()) => {
      if (tap !== null && !marks.has(name)) marks.set(name, at);
    };
    document.addEventListener(
      'pointerdown',
      () => {
        if (!armed) return;
        armed = false;
        tap = performance.now();
      },
      true,
    );

    const OriginalSocket = window.WebSocket;
    window.WebSocket = class extends OriginalSocket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        if (String(url).includes('/rtc')) mark('signal');
      }
    };
    const devices = navigator.mediaDevices;
    const capture = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) => {
      if (constraints?.audio) mark('microphone');
      if (constraints?.video) mark('camera');
      return capture(constraints);
    };

    const Original = window.RTCPeerConnection;
    class Watched extends Original {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        mark('peerConnection');
        this.addEventListener('connectionstatechange', () => {
          if (this.connectionState === 'connected') mark('connected');
        });
        this.addEventListener('track', (event) => {
          if (event.track.kind === 'video') mark('remoteVideo');
        });
      }
    }
    window.RTCPeerConnection = Watched;

    const watched = new WeakSet<HTMLVideoElement>();
    const watchFrames = (video: HTMLVideoElement) => {
      if (watched.has(video)) return;
      watched.add(video);
      const onFrame = (now: number) => {
        if (getComputedStyle(video).transform === 'none') mark('firstFrame', now);
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    };
    new MutationObserver(() => {
      for (const video of document.querySelectorAll('video')) watchFrames(video);
    }).observe(document, { childList: true, subtree: true });

    const since = (name: string) => {
      const at = marks.get(name);
      return at === undefined || tap === null ? null : at - tap;
    };
    /** The last answer of `matches` among the resources fetched since the tap. */
    const resource = (matches: (entry: PerformanceResourceTiming) => boolean) => {
      if (tap === null) return null;
      const start = tap;
      const ends = performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry.startTime >= start)
        .filter(matches)
        .map((entry) => entry.responseEnd - start);
      return ends.length > 0 ? Math.max(...ends) : null;
    };
    const watch: Watch = {
      arm() {
        armed = true;
        tap = null;
        marks.clear();
      },
      read: () => ({
        ticket: resource((entry) => entry.name.endsWith('/api/token')),
        code: resource((entry) => entry.name.endsWith('.js')),
        signal: since('signal'),
        microphone: since('microphone'),
        camera: since('camera'),
        peerConnection: since('peerConnection'),
        connected: since('connected'),
        remoteVideo: since('remoteVideo'),
        firstFrame: since('firstFrame'),
      }),
    };
    Object.defineProperty(window, 'qelJoinWatch', { value: watch });
  });
}

/** Starts a new timing: the next pointer press is the tap. */
export async function armJoinWatch(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { qelJoinWatch: Watch }).qelJoinWatch.arm());
}

export async function readJoinWatch(page: Page): Promise<JoinTimes> {
  return page.evaluate(() => (window as unknown as { qelJoinWatch: Watch }).qelJoinWatch.read());
}
