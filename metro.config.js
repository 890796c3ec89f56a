const { getDefaultConfig } = require('expo/metro-config');

const { checkReleaseAddress } = require('./scripts/releaseAddress.cjs');

const config = getDefaultConfig(__dirname);
const transformOptions = config.transformer.getTransformOptions;

// Asked for every bundle, unlike the transforms that Metro caches across builds, so a release bundle
// for Android is refused an address it cannot use however warm the cache is.
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  if (options.platform === 'android' && !options.dev) {
    checkReleaseAddress(process.env.EXPO_PUBLIC_BASE_URL);
  }
  return transformOptions(entryPoints, options, getDependencies);
};

module.exports = config;
