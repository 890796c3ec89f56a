import type { BrowserContext, Page } from '@playwright/test';

/**
 * Times a join in the page itself, on the page's clock: from the tap (the first pointer press after
 * arming) through the ticket's answer, the meeting page's code arriving, the media server's signalling
 * connection opening, the microphone and camera asked for, the first peer connection made and connected,
 * a remote video track arriving, the microphone's and the camera's tracks published (the media server's
 * answer to the offer that carries them), the connecting face gone, to the first remote video frame the
 * user can see: a frame a remote video element presents while it is on the page, with the connecting
 * face gone, not hidden, of some size, inside the window and not covered at its middle, or, for a video
 * that presented a frame while covered, the first page frame that draws it so (the user's own camera is
 * drawn mirrored and does not count). Installed by the bench before the app's scripts; the app carries
 * nothing for it.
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
  /** The first peer connection connected: where the SDK's connect resolves. */
  readonly connected: number | null;
  readonly remoteVideo: number | null;
  /** The media server answered the offer that carries the microphone's, the camera's track. */
  readonly microphonePublished: number | null;
  readonly cameraPublished: number | null;
  /** "Menghubungkan ke meeting…" shown and gone again. */
  readonly faceGone: number | null;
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
        presenting.clear();
        requestAnimationFrame(uncovered);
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

      override async setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
        await super.setRemoteDescription(description);
        if (description.type !== 'answer') return;
        for (const sender of this.getSenders()) {
          if (sender.track?.kind === 'audio') mark('microphonePublished');
          if (sender.track?.kind === 'video') mark('cameraPublished');
        }
      }
    }
    window.RTCPeerConnection = Watched;

    const connectingText = 'Menghubungkan ke meeting…';
    let faceSeen = false;
    /** Whether the connecting face is on the page now; notes its going once it was seen. */
    const connectingFace = () => {
      const shown = document.body?.textContent.includes(connectingText) ?? false;
      if (shown) faceSeen = true;
      else if (faceSeen) mark('faceGone');
      return shown;
    };
    /** Whether the user sees `video`: shown, sized, in the window and on top at its middle. */
    const inSight = (video: HTMLVideoElement) => {
      if (!video.isConnected || connectingFace()) return false;
      if (!video.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const box = video.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) return false;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
      return document.elementFromPoint(x, y) === video;
    };
    /** The user's own camera is drawn mirrored: only the others' video counts. */
    const remote = (video: HTMLVideoElement) => getComputedStyle(video).transform === 'none';
    /** Remote videos that have presented a frame: what they show is in sight once they are. */
    const presenting = new Set<HTMLVideoElement>();
    const watched = new WeakSet<HTMLVideoElement>();
    const watchFrames = (video: HTMLVideoElement) => {
      if (watched.has(video)) return;
      watched.add(video);
      const onFrame = (now: number) => {
        if (tap !== null) presenting.add(video);
        if (remote(video) && inSight(video)) mark('firstFrame', now);
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    };
    // A frame presented while covered (the page may draw the room under its connecting face) shows from
    // the first frame that draws the video uncovered, with no new frame of its own.
    const uncovered = (now: number) => {
      if (tap === null || marks.has('firstFrame')) return;
      for (const video of presenting) {
        if (remote(video) && inSight(video)) {
          mark('firstFrame', now);
          return;
        }
      }
      requestAnimationFrame(uncovered);
    };
    new MutationObserver(() => {
      if (tap !== null) connectingFace();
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
        faceSeen = false;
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
        microphonePublished: since('microphonePublished'),
        cameraPublished: since('cameraPublished'),
        faceGone: since('faceGone'),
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
