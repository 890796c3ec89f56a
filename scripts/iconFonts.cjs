/**
 * The icon fonts the app ships: each of the two glyph fonts it draws from, cut down to the glyphs listed
 * in src/components/glyphs.json. Metro hands these cut fonts out in place of the full ones (1.7 MB
 * between them), so a build carries only what the app draws.
 */
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const glyphList = path.join(root, 'src', 'components', 'glyphs.json');
const fontFolder = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
);
/** Each list of glyphs.json, with the font its code points belong to. */
const fonts = {
  material: path.join(fontFolder, 'MaterialIcons.ttf'),
  community: path.join(fontFolder, 'MaterialCommunityIcons.ttf'),
};
// Served on the web from its path in the project, so no part of the path may start with a dot.
const cutFolder = path.join(root, 'generated', 'icon-fonts');

/** The glyph lists: for each font, glyph name to code point. */
function readGlyphLists() {
  return JSON.parse(readFileSync(glyphList, 'utf8'));
}

const subsetterFile = require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm');
let subsetter = null;

/** HarfBuzz's subsetter; its WebAssembly imports nothing, so it is set up synchronously. */
function harfBuzz() {
  if (subsetter === null) {
    const wasm = readFileSync(subsetterFile);
    subsetter = new WebAssembly.Instance(new WebAssembly.Module(wasm), {}).exports;
    subsetter._initialize();
  }
  return subsetter;
}

/** `font` (TrueType bytes) keeping only the glyphs of `codePoints`, each under its own code point. */
function subsetFont(font, codePoints) {
  const hb = harfBuzz();
  const fontAddress = hb.malloc(font.byteLength);
  new Uint8Array(hb.memory.buffer).set(font, fontAddress);
  // HB_MEMORY_MODE_WRITABLE: HarfBuzz may use the copy in place and frees it with the blob.
  const blob = hb.hb_blob_create(fontAddress, font.byteLength, 2, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  const unicodes = hb.hb_subset_input_unicode_set(input);
  for (const codePoint of codePoints) hb.hb_set_add(unicodes, codePoint);
  const cut = hb.hb_subset_or_fail(face, input);
  hb.hb_subset_input_destroy(input);
  hb.hb_face_destroy(face);
  if (cut === 0) throw new Error('HarfBuzz could not cut the icon font');
  const cutBlob = hb.hb_face_reference_blob(cut);
  const start = hb.hb_blob_get_data(cutBlob, 0);
  const bytes = Buffer.from(
    new Uint8Array(hb.memory.buffer, start, hb.hb_blob_get_length(cutBlob)).slice(),
  );
  hb.hb_blob_destroy(cutBlob);
  hb.hb_face_destroy(cut);
  return bytes;
}

/**
 * The code points a TrueType font maps to glyphs, read from its cmap table (formats 4 and 12, the ones
 * icon fonts use), leaving out the .notdef mapping 0xFFFF of format 4.
 */
function fontCodePoints(font) {
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tableCount; index += 1) {
    const record = 12 + index * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const codePoints = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    const table = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = font.readUInt16BE(table);
    if (format === 4) {
      const segments = font.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + segments * 2 + 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const end = font.readUInt16BE(ends + segment * 2);
        for (let code = font.readUInt16BE(starts + segment * 2); code <= end; code += 1) {
          if (code !== 0xffff) codePoints.add(code);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(table + 12);
      for (let group = 0; group < groups; group += 1) {
        const at = table + 16 + group * 12;
        const end = font.readUInt32BE(at + 4);
        for (let code = font.readUInt32BE(at); code <= end; code += 1) codePoints.add(code);
      }
    }
  }
  return [...codePoints].sort((a, b) => a - b);
}

/**
 * Cuts each font down to its list (again only when the list, the font or the subsetter changed) and
 * returns a map from each full font's path to its cut one's.
 */
function cutIconFonts() {
  const lists = readGlyphLists();
  const subsetterBytes = readFileSync(subsetterFile);
  mkdirSync(cutFolder, { recursive: true });
  const cutFonts = new Map();
  for (const [set, fontPath] of Object.entries(fonts)) {
    const codePoints = Object.values(lists[set] ?? {}).sort((a, b) => a - b);
    const font = readFileSync(fontPath);
    const digest = createHash('sha256')
      .update(`${codePoints.join(',')}\n`)
      .update(subsetterBytes)
      .update(font)
      .digest('hex')
      .slice(0, 16);
    // The digest in the name keeps an older cut, cached by a running bundler, from passing as this one.
    const cutPath = path.join(cutFolder, `${path.basename(fontPath, '.ttf')}-${digest}.ttf`);
    if (!existsSync(cutPath)) {
      const partial = `${cutPath}.partial`;
      writeFileSync(partial, subsetFont(font, codePoints));
      renameSync(partial, cutPath);
    }
    cutFonts.set(fontPath, cutPath);
  }
  return cutFonts;
}

module.exports = { cutIconFonts, fontCodePoints, readGlyphLists, fonts };
