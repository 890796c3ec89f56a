/** @jest-environment node */
/**
 * The glyph lists against the code that draws them and the fonts they are cut from: every listed glyph
 * is drawn somewhere (the compiler already refuses a name that is not listed), under the code point of
 * its font, and the cut fonts hold exactly the listed glyphs.
 */
import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import { cutIconFonts, fontCodePoints, fonts } from '../../scripts/iconFonts.cjs';
import glyphs from './glyphs.json';

const root = join(__dirname, '..', '..');
const listed = { ...glyphs.material, ...glyphs.community };

/**
 * The glyph names the app's code draws: its string literals (tests left out) that stand where the
 * compiler expects an icon name, that is a union holding every Material glyph of the list.
 */
function drawnGlyphNames(): Map<string, string[]> {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.app.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error('tsconfig.app.json could not be read');
  const program = ts.createProgram(config.fileNames, config.options);
  const checker = program.getTypeChecker();
  const materialNames = Object.keys(glyphs.material);
  const isIconNameType = (type: ts.Type) => {
    const members = new Set(
      (type.isUnion() ? type.types : [type]).flatMap((member) =>
        member.isStringLiteral() ? [member.value] : [],
      ),
    );
    return materialNames.every((name) => members.has(name));
  };
  const drawn = new Map<string, string[]>();
  for (const file of program.getSourceFiles()) {
    if (!file.fileName.startsWith(join(root, 'src')) || /\.test\.tsx?$/.test(file.fileName))
      continue;
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const expected = checker.getContextualType(node);
        if (expected && isIconNameType(expected)) {
          drawn.set(node.text, [...(drawn.get(node.text) ?? []), file.fileName.slice(root.length)]);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return drawn;
}

describe('the glyph lists', () => {
  test.each([
    ['material', glyphs.material, materialGlyphs],
    ['community', glyphs.community, communityGlyphs],
  ])('%s: each glyph keeps its code point in the full font', (_set, list, full) => {
    const wrong = Object.entries(list).filter(
      ([name, codePoint]) => (full as Record<string, number>)[name] !== codePoint,
    );
    expect(wrong).toEqual([]);
  });

  test('the Community glyphs are only those the Material set lacks', () => {
    expect(Object.keys(glyphs.community).filter((name) => name in materialGlyphs)).toEqual([]);
  });

  test('hold exactly the glyphs that the code draws', () => {
    const drawn = drawnGlyphNames();
    expect([...drawn.keys()].sort()).toEqual(Object.keys(listed).sort());
  }, 60_000);
});

describe('the cut icon fonts', () => {
  const cut = cutIconFonts();

  test.each([
    ['material', fonts.material, glyphs.material],
    ['community', fonts.community, glyphs.community],
  ])('%s: holds the listed glyphs and no other', (_set, fullFont, list) => {
    const cutFont = cut.get(fullFont);
    if (cutFont === undefined) throw new Error(`no cut font for ${fullFont}`);
    const wanted = Object.values(list).sort((a, b) => a - b);
    expect(fontCodePoints(readFileSync(cutFont))).toEqual(wanted);
    expect(fontCodePoints(readFileSync(fullFont)).length).toBeGreaterThan(wanted.length * 10);
    expect(statSync(cutFont).size * 10).toBeLessThan(statSync(fullFont).size);
  });
});
