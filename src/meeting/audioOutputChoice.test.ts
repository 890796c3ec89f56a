import { routedAudioOutputs, routesPollMs } from '../platform/audioRoutes';
import { createFakeAudioRoutes, type FakeAudioRoutes } from '@test/fakeAudioRoutes';
import { flushAsync } from '@test/fakeLivekit';
import { AudioOutputChoice } from './audioOutputChoice';

interface Phone {
  routes: FakeAudioRoutes;
  choice: AudioOutputChoice;
  failures: unknown[];
}

const started: AudioOutputChoice[] = [];

/** The choice on a phone offering `offered`, started and with its first list read. */
async function onPhone(offered?: string[]): Promise<Phone> {
  const routes = createFakeAudioRoutes(offered);
  const failures: unknown[] = [];
  const choice = new AudioOutputChoice(routedAudioOutputs(routes), (error) => failures.push(error));
  started.push(choice);
  choice.start();
  await flushAsync();
  return { routes, choice, failures };
}

function labels(choice: AudioOutputChoice): string[] {
  return choice.snapshot.outputs.map((output) => output.label);
}

afterEach(() => {
  for (const choice of started.splice(0)) choice.dispose();
  jest.useRealTimers();
});

describe('the outputs of a phone', () => {
  test('are listed in a fixed order under their own names; names the app does not know are left out', async () => {
    const { choice } = await onPhone(['bluetooth', 'carkit', 'earpiece', 'headset', 'speaker']);
    expect(labels(choice)).toStrictEqual(['Pengeras suara', 'Telepon', 'Headset', 'Bluetooth']);
  });

  test.each([
    [['speaker', 'earpiece'], 'speaker'],
    [['speaker', 'earpiece', 'headset'], 'headset'],
    [['speaker', 'earpiece', 'headset', 'bluetooth'], 'bluetooth'],
    [['earpiece'], 'earpiece'],
    [[], null],
  ])('before any choice, %p plays through %p, as the routing picks', async (offered, current) => {
    const { choice, routes } = await onPhone(offered);
    expect(choice.snapshot.current).toBe(current);
    expect(routes.selections).toStrictEqual([]);
  });
});

describe('choosing', () => {
  test('the chosen output is used and stays chosen when another one is plugged in', async () => {
    const { choice, routes } = await onPhone();
    await choice.choose('earpiece');
    expect(routes.selections).toStrictEqual(['earpiece']);
    expect(choice.snapshot.current).toBe('earpiece');

    routes.plug('headset');
    await choice.refresh();
    expect(labels(choice)).toContain('Headset');
    expect(choice.snapshot.current).toBe('earpiece');
  });

  test('a chosen headset unplugged falls back to the routing, and plugged back in is used again', async () => {
    const { choice, routes } = await onPhone(['speaker', 'earpiece', 'headset']);
    await choice.choose('headset');

    routes.unplug('headset');
    await choice.refresh();
    expect(labels(choice)).toStrictEqual(['Pengeras suara', 'Telepon']);
    expect(choice.snapshot.current).toBe('speaker');

    routes.plug('headset');
    await choice.refresh();
    expect(routes.selections).toStrictEqual(['headset', 'headset']);
    expect(choice.snapshot.current).toBe('headset');

    // Read again with nothing changed: the choice is not applied a third time.
    await choice.refresh();
    expect(routes.selections).toHaveLength(2);
  });

  test('a refused switch is reported and changes neither the output nor the choice', async () => {
    const { choice, routes, failures } = await onPhone(['speaker', 'earpiece', 'headset']);
    const refusal = new Error('routing busy');
    routes.selectError = refusal;
    await choice.choose('earpiece');
    expect(failures).toStrictEqual([refusal]);
    expect(choice.snapshot.current).toBe('headset');

    // The refused output was never chosen, so losing the headset falls back to the routing's pick.
    routes.selectError = null;
    routes.unplug('headset');
    await choice.refresh();
    expect(choice.snapshot.current).toBe('speaker');
  });
});

describe('following the outputs', () => {
  test('a headset plugged in during the meeting is listed at the next reading', async () => {
    const routes = createFakeAudioRoutes();
    const choice = new AudioOutputChoice(routedAudioOutputs(routes), () => undefined);
    jest.useFakeTimers();
    choice.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(labels(choice)).toStrictEqual(['Pengeras suara', 'Telepon']);

    routes.plug('headset');
    await jest.advanceTimersByTimeAsync(routesPollMs);
    expect(labels(choice)).toStrictEqual(['Pengeras suara', 'Telepon', 'Headset']);
    expect(choice.snapshot.current).toBe('headset');

    choice.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a reading that finds nothing new tells nobody, so the page is not redrawn for it', async () => {
    const { choice, routes } = await onPhone();
    let redraws = 0;
    choice.subscribe(() => (redraws += 1));
    const before = choice.snapshot;
    await choice.refresh();
    expect(redraws).toBe(0);
    expect(choice.snapshot).toBe(before);

    routes.plug('headset');
    await choice.refresh();
    expect(redraws).toBe(1);
  });

  test('of two readings that overlap, the later one decides', async () => {
    const routes = createFakeAudioRoutes(['speaker', 'earpiece', 'headset']);
    const answers: ((names: string[]) => void)[] = [];
    routes.getAudioOutputs = () => new Promise((resolve) => answers.push(resolve));
    const choice = new AudioOutputChoice(routedAudioOutputs(routes), () => undefined);
    const older = choice.refresh();
    const newer = choice.refresh();
    answers[1]!(['speaker', 'earpiece']);
    await newer;
    answers[0]!(['speaker', 'earpiece', 'headset']);
    await older;
    expect(labels(choice)).toStrictEqual(['Pengeras suara', 'Telepon']);
  });

  test('after the meeting, nothing the routing reports changes the choice', async () => {
    const { choice, routes } = await onPhone();
    const seen: string[][] = [];
    choice.subscribe(() => seen.push(labels(choice)));
    choice.dispose();
    routes.plug('headset');
    await choice.refresh();
    expect(seen).toStrictEqual([]);
    expect(labels(choice)).toStrictEqual(['Pengeras suara', 'Telepon']);
  });
});
