import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { LoadedPage, lazyPage } from './lazyPage';

/** A loader whose every call waits until the test settles it. */
function controlledLoader() {
  const calls: {
    resolve(page: ComponentType<{ name: string }>): void;
    reject(e: unknown): void;
  }[] = [];
  const load = () =>
    new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

function Greeting({ name }: { name: string }) {
  return <Text>{`Halo, ${name}`}</Text>;
}

function Shown({ page }: { page: ReturnType<typeof lazyPage<{ name: string }>> }) {
  return (
    <LoadedPage
      page={page}
      loading={<Text>Memuat halaman</Text>}
      failed={(reason, retry) => (
        <Pressable accessibilityRole="button" onPress={retry}>
          <Text>{`Gagal: ${String(reason)}`}</Text>
        </Pressable>
      )}
    >
      {(Page) => <Page name="Rina" />}
    </LoadedPage>
  );
}

afterEach(() => jest.restoreAllMocks());

describe('LoadedPage', () => {
  test('shows the loading face until the code is there, then the page', async () => {
    const { load, calls } = controlledLoader();
    await render(<Shown page={lazyPage(load)} />);
    expect(screen.getByText('Memuat halaman')).toBeOnTheScreen();

    await act(async () => calls[0]?.resolve(Greeting));
    expect(screen.getByText('Halo, Rina')).toBeOnTheScreen();
    expect(screen.queryByText('Memuat halaman')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  test('a page whose code is already there draws at once, never the loading face', async () => {
    const page = lazyPage(() => Promise.resolve(Greeting));
    await page.load();
    const drawn: string[] = [];
    function Loading() {
      drawn.push('loading');
      return <Text>Memuat halaman</Text>;
    }
    await render(
      <LoadedPage page={page} loading={<Loading />} failed={() => null}>
        {(Page) => <Page name="Rina" />}
      </LoadedPage>,
    );
    expect(screen.getByText('Halo, Rina')).toBeOnTheScreen();
    expect(drawn).toEqual([]);
  });

  test('one load is shared by every caller until it fails', async () => {
    const { load, calls } = controlledLoader();
    const page = lazyPage(load);
    const first = page.load();
    expect(page.load()).toBe(first);
    calls[0]?.reject(new Error('jaringan terputus'));
    await expect(first).rejects.toThrow('jaringan terputus');
    expect(page.loaded).toBeNull();

    const second = page.load();
    calls[1]?.resolve(Greeting);
    await expect(second).resolves.toBe(Greeting);
    expect(page.loaded).toBe(Greeting);
    expect(calls).toHaveLength(2);
  });

  test('a failed load shows its reason, and retrying loads the code again', async () => {
    const { load, calls } = controlledLoader();
    const page = lazyPage(load);
    await render(<Shown page={page} />);

    await act(async () => calls[0]?.reject(new Error('jaringan terputus')));
    const failure = screen.getByRole('button', { name: 'Gagal: Error: jaringan terputus' });
    expect(failure).toBeOnTheScreen();

    await fireEvent.press(failure);
    expect(screen.getByText('Memuat halaman')).toBeOnTheScreen();
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve(Greeting));
    expect(screen.getByText('Halo, Rina')).toBeOnTheScreen();
  });

  test('an error of the page itself is not taken for a failed load', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): ReactNode {
      throw new Error('gambar rusak');
    }
    class Outer extends Component<{ children: ReactNode }, { text: string | null }> {
      override state = { text: null as string | null };
      static getDerivedStateFromError(error: unknown) {
        return { text: String(error) };
      }
      override render() {
        return this.state.text === null ? this.props.children : <Text>{this.state.text}</Text>;
      }
    }
    const { load, calls } = controlledLoader();
    await render(
      <Outer>
        <Shown page={lazyPage(load)} />
      </Outer>,
    );
    await act(async () => calls[0]?.resolve(Broken));
    expect(screen.getByText('Error: gambar rusak')).toBeOnTheScreen();
    expect(screen.queryByText(/^Gagal:/)).toBeNull();
  });
});
