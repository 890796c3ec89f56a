/**
 * The React Native test environment, plus Node's own fetch as `nodeFetch`: the preset replaces the global
 * fetch with the app runtime's, which cannot talk to a real server in tests.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class QelTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
