/**
 * Stands in on Android for the media SDK's end-to-end encryption (its React Native package's
 * RNE2EEManager and RNKeyProvider), which that package's index brings along whatever the app imports
 * from it. The app's meetings are encrypted on the way to the media server, not end to end, so nothing
 * makes either; one that tried would be told at once instead of finding half a manager.
 */
export default class EncryptionLeftOut {
  constructor() {
    throw new Error(
      'End-to-end encryption is left out of the Android build of this app (see metro.config.js)',
    );
  }
}
