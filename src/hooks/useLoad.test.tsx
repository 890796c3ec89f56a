import { act, renderHook } from '@testing-library/react-native';

import { ApiException, NetworkException } from '../core/apiClient';
import { useLoad } from './useLoad';

/** A promise the test settles by hand, so that the order in which loads end is the test's choice. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose every call hands out the next prepared promise. */
function scriptedLoader<T>(...answers: Promise<T>[]) {
  const loader = jest.fn(() => {
    const next = answers.shift();
    if (!next) throw new Error('no more loads scripted');
    return next;
  });
  return loader;
}

describe('useLoad', () => {
  test('starts pending, loads once on mount, then shows the data', async () => {
    const first = deferred<string>();
    const loader = scriptedLoader(first.promise);
    const { result } = await renderHook(() => useLoad(loader));
    expect(result.current.load).toEqual({ status: 'pending' });
    expect(loader).toHaveBeenCalledTimes(1);

    await act(async () => first.resolve('rooms'));
    expect(result.current.load).toEqual({ status: 'loaded', data: 'rooms' });
  });

  test('a refresh shows pending at once and resolves only when its load has ended', async () => {
    const second = deferred<string>();
    const loader = scriptedLoader(Promise.resolve('old'), second.promise);
    const { result } = await renderHook(() => useLoad(loader));
    await act(async () => undefined);
    expect(result.current.load).toEqual({ status: 'loaded', data: 'old' });

    let settled = false;
    let refreshing: Promise<void> = Promise.resolve();
    await act(async () => {
      refreshing = result.current.refresh().then(() => {
        settled = true;
      });
    });
    expect(result.current.load).toEqual({ status: 'pending' });
    expect(settled).toBe(false);

    await act(async () => {
      second.resolve('new');
      await refreshing;
    });
    expect(settled).toBe(true);
    expect(result.current.load).toEqual({ status: 'loaded', data: 'new' });
  });

  test('the newest load wins when an older one ends later', async () => {
    const older = deferred<string>();
    const newer = deferred<string>();
    const loader = scriptedLoader(older.promise, newer.promise);
    const { result } = await renderHook(() => useLoad(loader));

    await act(async () => void result.current.refresh());
    await act(async () => newer.resolve('newer'));
    await act(async () => older.resolve('older'));
    expect(result.current.load).toEqual({ status: 'loaded', data: 'newer' });
  });

  test('an older load failing late does not replace the newest result', async () => {
    const older = deferred<string>();
    const loader = scriptedLoader(older.promise, Promise.resolve('newer'));
    const { result } = await renderHook(() => useLoad(loader));

    await act(async () => result.current.refresh());
    await act(async () => older.reject(new NetworkException('Tidak dapat terhubung')));
    expect(result.current.load).toEqual({ status: 'loaded', data: 'newer' });
  });

  test('a failure shows its message and a refresh can recover', async () => {
    const loader = scriptedLoader(
      Promise.reject(new ApiException(500, 'Server sedang bermasalah', null, false)),
      Promise.resolve('ok'),
    );
    const { result } = await renderHook(() => useLoad(loader));
    await act(async () => undefined);
    expect(result.current.load).toEqual({ status: 'failed', message: 'Server sedang bermasalah' });

    await act(async () => result.current.refresh());
    expect(result.current.load).toEqual({ status: 'loaded', data: 'ok' });
  });

  test('a result arriving after unmount is dropped without a state update', async () => {
    const first = deferred<string>();
    const loader = scriptedLoader(first.promise);
    const errors = jest.spyOn(console, 'error');
    const { result, unmount } = await renderHook(() => useLoad(loader));
    await unmount();
    await act(async () => first.resolve('late'));
    expect(result.current.load).toEqual({ status: 'pending' });
    await result.current.refresh();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
