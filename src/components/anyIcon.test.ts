import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { outlinedGlyphs } from './anyIcon';

describe('the outlined glyphs', () => {
  test.each(Object.entries(outlinedGlyphs))(
    '%s is the Community font’s own code point, and a glyph Material lacks',
    (name, codePoint) => {
      expect((communityGlyphs as Record<string, number>)[name]).toBe(codePoint);
      expect(materialGlyphs).not.toHaveProperty(name);
    },
  );
});
