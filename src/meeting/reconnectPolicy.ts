import {
  DefaultReconnectPolicy,
  type ReconnectContext,
  type ReconnectPolicy,
} from 'livekit-client';

/**
 * How long the media SDK tries to get a lost connection back to the same media node before it gives up.
 * The meeting page then joins again with a fresh ticket, through whichever node the service names: a
 * node that died would otherwise keep the user waiting on its address for more than twenty seconds.
 * A live node takes over the room of a dead one only once that node has been silent for five seconds;
 * a join it relays before then waits seconds for the dead node's answer. Trying for those five seconds
 * and joining again right after is the quickest way back.
 */
export const resumeForMs = 5000;

/**
 * The SDK's own delays between attempts, until `limitMs` after the loss. An attempt that would start
 * after the limit starts at the limit instead, so that the SDK gives up at the limit, not up to seconds
 * before it (its delays are spread at random).
 */
export function meetingReconnectPolicy(limitMs = resumeForMs): ReconnectPolicy {
  const defaults = new DefaultReconnectPolicy();
  return {
    nextRetryDelayInMs(context: ReconnectContext): number | null {
      const delay = defaults.nextRetryDelayInMs(context);
      const left = limitMs - context.elapsedMs;
      return delay === null || left <= 0 ? null : Math.min(delay, left);
    },
  };
}
