const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { cutIconFonts } = require('./scripts/iconFonts.cjs');
const { checkReleaseAddress } = require('./scripts/releaseAddress.cjs');

const config = getDefaultConfig(__dirname);
const address = process.env.EXPO_PUBLIC_BASE_URL ?? '';

// The address is inlined into the transformed code, which Metro caches by file content alone: without
// the address in the cache key a build would ship whichever address an earlier build transformed.
config.cacheVersion = [config.cacheVersion ?? '', `EXPO_PUBLIC_BASE_URL=${address}`].join('|');

// Expo's Babel transform, with the app's own step for the media SDK on Android.
config.transformer.babelTransformerPath = require.resolve('./scripts/babelTransformer.cjs');

const transformOptions = config.transformer.getTransformOptions;

// Asked for every bundle, unlike the cached transforms, so a release bundle for Android is refused an
// address it cannot use however warm the cache is.
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  if (options.platform === 'android' && !options.dev) checkReleaseAddress(address);
  return transformOptions(entryPoints, options, getDependencies);
};

const fromPackages = (original) => path.join(__dirname, 'node_modules', original);

// Packages that the media SDK's start-up loads for runtimes older than the app's: on Android each is
// replaced by a module that checks that the runtime has what the package would add, or adds it in a
// few lines where a runtime may lack it. The SDK's end-to-end encryption, which the app does not use,
// is replaced by a class that refuses to be made.
const androidReplacements = new Map(
  [
    ['promise.allsettled/index.js', 'promiseAllSettled.ts'],
    ['array.prototype.at/index.js', 'arrayAt.ts'],
    ['react-native-url-polyfill/index.js', 'urlPolyfill.ts'],
    ['web-streams-polyfill/dist/ponyfill.js', 'webStreams.ts'],
    ['web-streams-polyfill/dist/ponyfill.mjs', 'webStreams.ts'],
    ['well-known-symbols/Symbol.iterator/auto.js', 'wellKnownSymbols.ts'],
    ['well-known-symbols/Symbol.asyncIterator/auto.js', 'wellKnownSymbols.ts'],
    ['@livekit/react-native/src/polyfills/EncoderDecoderTogether.min.js', 'textCoding.ts'],
    ['@livekit/react-native/src/e2ee/RNE2EEManager.ts', 'noEncryption.ts'],
    ['@livekit/react-native/src/e2ee/RNKeyProvider.ts', 'noEncryption.ts'],
  ].map(([original, replacement]) => [
    fromPackages(original),
    path.join(__dirname, 'src', 'platform', 'builtinShims', replacement),
  ]),
);
const dateFnsLeftOut = path.join(__dirname, 'src', 'core', 'dateFnsLeftOut.ts');
// Paper's icon module would bring the whole Material Community set; its components draw ours instead.
// The colour package that Paper and the navigation use gives way to one that does only what they ask.
const replacements = new Map([
  [
    fromPackages('react-native-paper/lib/module/components/MaterialCommunityIcon.js'),
    path.join(__dirname, 'src', 'components', 'paperIcon.tsx'),
  ],
  [fromPackages('color/index.js'), path.join(__dirname, 'src', 'theme', 'colorLibrary.ts')],
  // date-fns' English default, which the app's dates never fall back to.
  [fromPackages('date-fns/_lib/defaultLocale.js'), dateFnsLeftOut],
]);
// Modules that take the place of another only where one module imports it: [importer, imported, stand-in].
const importedReplacements = [
  // Paper's shadow reads one colour of a palette that it imports whole.
  [
    'react-native-paper/lib/module/styles/shadow.js',
    'react-native-paper/lib/module/styles/themes/v2/colors.js',
    path.join(__dirname, 'src', 'components', 'paperShadowColors.ts'),
  ],
  // The statics hoister of Paper's theming keeps a copy of react-is of its own, from React 16, for the
  // symbols of forward refs and memos and the test for a memo, which the app's react-is has alike.
  [
    'hoist-non-react-statics/dist/hoist-non-react-statics.cjs.js',
    'hoist-non-react-statics/node_modules/react-is/index.js',
    fromPackages('react-is/index.js'),
  ],
  // The Indonesian locale's parsing patterns and relative texts, which the app's dates never read.
  ...['match.js', 'formatDistance.js', 'formatRelative.js'].map((part) => [
    'date-fns/locale/id.js',
    `date-fns/locale/id/_lib/${part}`,
    dateFnsLeftOut,
  ]),
].map(([importer, imported, replacement]) => ({
  importer: fromPackages(importer),
  imported: fromPackages(imported),
  replacement,
}));
const replacementFor = (importer, imported, platform) =>
  replacements.get(imported) ??
  (platform === 'android' ? androidReplacements.get(imported) : undefined) ??
  importedReplacements.find((entry) => entry.importer === importer && entry.imported === imported)
    ?.replacement;
// The icon fonts, cut down to the glyphs the app draws.
const iconFonts = cutIconFonts();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'assetFiles') {
    const cut = resolved.filePaths.length === 1 && iconFonts.get(resolved.filePaths[0]);
    return cut ? { type: 'assetFiles', filePaths: [cut] } : resolved;
  }
  if (resolved.type !== 'sourceFile') return resolved;
  const replacement = replacementFor(context.originModulePath, resolved.filePath, platform);
  return replacement ? { type: 'sourceFile', filePath: replacement } : resolved;
};

module.exports = config;
