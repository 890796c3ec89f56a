import type { AudioRoutes } from './audioRoutes';

/**
 * Android's audio routing for tests: the outputs a phone offers, plugged in and out by the test, and
 * the selections asked for.
 */
export interface FakeAudioRoutes extends AudioRoutes {
  /** The outputs the phone offers now, by the routing's names. */
  readonly offered: string[];
  readonly selections: string[];
  /** The next selections fail with this error. */
  selectError: Error | null;
  plug(name: string): void;
  unplug(name: string): void;
}

/** A phone with its loudspeaker and earpiece, and whatever else `offered` names. */
export function createFakeAudioRoutes(
  offered: string[] = ['speaker', 'earpiece'],
): FakeAudioRoutes {
  const routes: FakeAudioRoutes = {
    offered: [...offered],
    selections: [],
    selectError: null,
    async getAudioOutputs() {
      return [...routes.offered];
    },
    async selectAudioOutput(name) {
      if (routes.selectError) throw routes.selectError;
      routes.selections.push(name);
    },
    plug(name) {
      if (!routes.offered.includes(name)) routes.offered.push(name);
    },
    unplug(name) {
      const at = routes.offered.indexOf(name);
      if (at >= 0) routes.offered.splice(at, 1);
    },
  };
  return routes;
}
