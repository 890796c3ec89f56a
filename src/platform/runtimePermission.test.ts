import { startAudioSession } from './audioSessionStart';
import { askPermission, type PermissionPort } from './runtimePermission';

/** A device's permission dialog: what is held, what the user answers, in a shared log. */
function device(
  apiLevel: number,
  held: boolean,
  failure: Error | null = null,
): PermissionPort & { log: string[] } {
  const log: string[] = [];
  return {
    apiLevel,
    log,
    async check(permission) {
      log.push(`check ${permission}`);
      if (failure) throw failure;
      return held;
    },
    async request(permission) {
      log.push(`request ${permission}`);
      return 'denied';
    },
  };
}

const bluetooth = 'android.permission.BLUETOOTH_CONNECT';

describe('runtime permissions', () => {
  test.each([
    ['on a system that asks, not yet held: asked', 33, false, ['check P', 'request P']],
    ['already held: not asked again', 33, true, ['check P']],
    ['on an older system, where the manifest grants it: not asked', 32, false, []],
  ])('%s', async (_, apiLevel, held, expected) => {
    const phone = device(apiLevel, held);
    await askPermission(phone, 'P', 33);
    expect(phone.log).toEqual(expected);
  });

  test('a system that cannot ask is no failure', async () => {
    await expect(askPermission(device(33, false, new Error('no activity')), 'P', 33)).resolves.toBe(
      undefined,
    );
  });
});

describe('the Android audio session', () => {
  test.each([
    ['Android 12', 31, [`check ${bluetooth}`, `request ${bluetooth}`, 'start']],
    ['Android 11', 30, ['start']],
  ])(
    'on %s asks for Bluetooth headsets before it starts, and starts when refused',
    async (_, api, log) => {
      const phone = device(api, false);
      await startAudioSession(phone, async () => void phone.log.push('start'));
      expect(phone.log).toEqual(log);
    },
  );
});
