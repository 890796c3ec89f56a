import {
  DefaultReconnectPolicy,
  type ReconnectContext,
  type ReconnectPolicy,
} from 'livekit-client';

/**
 * How long the media SDK tries to get a lost connection back to the same media node before it gives up.
 * The meeting page then joins again with a fresh ticket, through whichever node the service names: a
 * node that died would otherwise keep the user waiting on its address for more than twenty seconds.
 */
export const resumeForMs = 5000;

/** The SDK's own delays between attempts, as long as the next attempt starts within `resumeForMs`. */
export function meetingReconnectPolicy(limitMs = resumeForMs): ReconnectPolicy {
  const defaults = new DefaultReconnectPolicy();
  return {
    nextRetryDelayInMs(context: ReconnectContext): number | null {
      const delay = defaults.nextRetryDelayInMs(context);
      return delay === null || context.elapsedMs + delay > limitMs ? null : delay;
    },
  };
}
