import { Text } from 'react-native';

import { useScreenContext, type ScreenContext } from './screenContext';
import { renderWithApp } from '@test/renderWithApp';

test('the screen context carries the services and hosts, and mounted() turns false once the screen is gone', async () => {
  let context: ScreenContext | null = null;
  function Page() {
    context = useScreenContext();
    return <Text>Halaman</Text>;
  }
  const { unmount, services } = await renderWithApp(<Page />);
  const captured = context as ScreenContext | null;
  expect(captured?.mounted()).toBe(true);
  expect(captured?.session).toBe(services.session);
  expect(captured?.toaster).not.toBeNull();
  expect(captured?.dialogs.count()).toBe(0);

  await unmount();
  expect(captured?.mounted()).toBe(false);
});
