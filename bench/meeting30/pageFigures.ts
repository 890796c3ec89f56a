import type { CDPSession, Page } from '@playwright/test';

/**
 * What a meeting page costs, read from the browser itself: the video it receives (its peer connections'
 * inbound statistics, from the WebRTC probe of e2e/harness), the frames its remote tiles present, and the
 * main thread's script and layout time (Chrome's own counters).
 */

/** One remote video element of the stage at one moment. */
interface RemoteVideo {
  /** A key the bench gives the element on first sight, stable for the element's life. */
  readonly key: string;
  /** Some part of it is inside the scrolled stage and the window. */
  readonly visible: boolean;
  readonly frames: number;
}

/** The page at one moment. */
export interface PageSnapshot {
  readonly at: number;
  /** Video payload bytes received so far over every open peer connection. */
  readonly videoBytes: number;
  /** Peer connections the page has made so far: a new one means the media SDK reconnected in full. */
  readonly connectionsMade: number;
  /** Video frames decoded and packets lost so far over them (the browser's own, before any element). */
  readonly decodedFrames: number;
  readonly lostPackets: number;
  /** How many received video streams have each picture height, as "height×count". */
  readonly heights: string;
  readonly videos: readonly RemoteVideo[];
  /** Main-thread tasks over 50 ms so far (the long-task counter of pageScripts.ts). */
  readonly longTasks: number;
  /** Chrome's main-thread totals so far, in seconds. */
  readonly scriptSeconds: number;
  readonly layoutSeconds: number;
}

async function browserSide(
  page: Page,
): Promise<Omit<PageSnapshot, 'scriptSeconds' | 'layoutSeconds'>> {
  return page.evaluate(async () => {
    const connections = (window as unknown as { qelPeerConnections: RTCPeerConnection[] })
      .qelPeerConnections;
    let videoBytes = 0;
    let decodedFrames = 0;
    let lostPackets = 0;
    const heights = new Map<number, number>();
    for (const connection of connections) {
      if (connection.connectionState === 'closed') continue;
      const report = await connection.getStats();
      report.forEach((entry: Record<string, unknown>) => {
        if (entry.type !== 'inbound-rtp' || entry.kind !== 'video') return;
        videoBytes += Number(entry.bytesReceived ?? 0);
        decodedFrames += Number(entry.framesDecoded ?? 0);
        lostPackets += Number(entry.packetsLost ?? 0);
        const height = Number(entry.frameHeight ?? 0);
        heights.set(height, (heights.get(height) ?? 0) + 1);
      });
    }
    const scroller = (element: HTMLElement): HTMLElement | null => {
      for (let box = element.parentElement; box; box = box.parentElement) {
        const { overflowY } = getComputedStyle(box);
        if (overflowY === 'auto' || overflowY === 'scroll') return box;
      }
      return null;
    };
    const overlaps = (
      a: DOMRect,
      b: { top: number; bottom: number; left: number; right: number },
    ) =>
      a.width > 0 &&
      a.height > 0 &&
      a.top < b.bottom &&
      a.bottom > b.top &&
      a.left < b.right &&
      a.right > b.left;
    const window_ = { top: 0, left: 0, bottom: innerHeight, right: innerWidth };
    let made = Number(document.body.dataset.benchVideos ?? 0);
    const videos = [...document.querySelectorAll('video')]
      // The user's own camera is drawn mirrored and is not received.
      .filter((video) => getComputedStyle(video).transform === 'none')
      .map((video) => {
        if (!video.dataset.benchKey) {
          made += 1;
          video.dataset.benchKey = String(made);
        }
        const rect = video.getBoundingClientRect();
        const area = scroller(video)?.getBoundingClientRect();
        return {
          key: video.dataset.benchKey,
          visible: overlaps(rect, window_) && (!area || overlaps(rect, area)),
          frames: video.getVideoPlaybackQuality().totalVideoFrames,
        };
      });
    document.body.dataset.benchVideos = String(made);
    const shown = [...heights].sort(([a], [b]) => a - b).map(([h, n]) => `${h}p×${n}`);
    const longTasks = (window as unknown as { qelLongTasks?: { count: number } }).qelLongTasks;
    return {
      at: performance.now(),
      connectionsMade: connections.length,
      videoBytes,
      decodedFrames,
      lostPackets,
      heights: shown.join(' '),
      videos,
      longTasks: longTasks?.count ?? 0,
    };
  });
}

/** Chrome's performance counters of the page, through the DevTools protocol. */
export async function openCounters(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return session;
}

/** The page's figures now. */
export async function snapshot(page: Page, counters: CDPSession): Promise<PageSnapshot> {
  const side = await browserSide(page);
  const { metrics } = await counters.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return {
    ...side,
    scriptSeconds: metric('ScriptDuration'),
    layoutSeconds: metric('LayoutDuration'),
  };
}

/** What a page cost over a window between two snapshots. */
export interface WindowFigures {
  readonly seconds: number;
  /** The received streams' picture heights at the window's end. */
  readonly heights: string;
  readonly kilobitsPerSecond: number;
  readonly visibleTiles: number;
  /** Visible remote tiles that presented at least one frame during the window. */
  readonly visibleTilesReceiving: number;
  readonly visibleFramesPerSecond: { readonly mean: number; readonly least: number };
  /** Remote tiles out of sight that presented frames during the window. */
  readonly hiddenTilesReceiving: number;
  readonly scriptMsPerSecond: number;
  readonly layoutMsPerSecond: number;
  readonly longTasksPerMinute: number;
}

/** The figures of the window from `start` to `end`. */
export function windowFigures(start: PageSnapshot, end: PageSnapshot): WindowFigures {
  const seconds = (end.at - start.at) / 1000;
  const before = new Map(start.videos.map((video) => [video.key, video.frames]));
  const rates = (visible: boolean) =>
    end.videos
      .filter((video) => video.visible === visible && before.has(video.key))
      .map((video) => (video.frames - (before.get(video.key) ?? video.frames)) / seconds);
  const visible = rates(true);
  return {
    seconds,
    heights: end.heights,
    kilobitsPerSecond: ((end.videoBytes - start.videoBytes) * 8) / 1000 / seconds,
    visibleTiles: visible.length,
    visibleTilesReceiving: visible.filter((rate) => rate > 0).length,
    visibleFramesPerSecond: {
      mean: visible.reduce((sum, rate) => sum + rate, 0) / Math.max(1, visible.length),
      least: visible.length ? Math.min(...visible) : 0,
    },
    hiddenTilesReceiving: rates(false).filter((rate) => rate > 0).length,
    scriptMsPerSecond: ((end.scriptSeconds - start.scriptSeconds) * 1000) / seconds,
    layoutMsPerSecond: ((end.layoutSeconds - start.layoutSeconds) * 1000) / seconds,
    longTasksPerMinute: ((end.longTasks - start.longTasks) * 60) / seconds,
  };
}
