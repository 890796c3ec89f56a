const { getDefaultConfig } = require('expo/metro-config');

const { checkReleaseAddress } = require('./scripts/releaseAddress.cjs');

const config = getDefaultConfig(__dirname);
const address = process.env.EXPO_PUBLIC_BASE_URL ?? '';

// The address is inlined into the transformed code, which Metro caches by file content alone: without
// the address in the cache key a build would ship whichever address an earlier build transformed.
config.cacheVersion = [config.cacheVersion ?? '', `EXPO_PUBLIC_BASE_URL=${address}`].join('|');

const transformOptions = config.transformer.getTransformOptions;

// Asked for every bundle, unlike the cached transforms, so a release bundle for Android is refused an
// address it cannot use however warm the cache is.
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  if (options.platform === 'android' && !options.dev) checkReleaseAddress(address);
  return transformOptions(entryPoints, options, getDependencies);
};

module.exports = config;
