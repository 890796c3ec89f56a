import { render, screen } from '@testing-library/react-native';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../theme/appTheme';
import glyphs from './glyphs.json';
import PaperIcon from './paperIcon';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe("Paper's icons", () => {
  test('a Paper component draws its icon from the app’s own glyphs', async () => {
    await render(
      <PaperProvider theme={AppTheme.build()}>
        <SafeAreaProvider initialMetrics={metrics}>
          <Snackbar visible onDismiss={() => undefined} onIconPress={() => undefined}>
            Tersimpan
          </Snackbar>
        </SafeAreaProvider>
      </PaperProvider>,
    );
    // The glyph is hidden from screen readers, as every icon of the app is; its button carries the label.
    const glyph = String.fromCodePoint(glyphs.material.close);
    expect(screen.getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
  });

  test('a name outside the glyph list draws nothing, and says so', async () => {
    const report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { toJSON } = await render(<PaperIcon name="menu-down" size={24} />);
      expect(toJSON()).toBeNull();
      expect(report).toHaveBeenCalledWith(expect.stringContaining('"menu-down"'));
    } finally {
      report.mockRestore();
    }
  });
});
