/**
 * The deployment address a release build of the Android app may be made for. A release build blocks
 * cleartext traffic, and the development default (the local meeting service on 127.0.0.1) is the phone
 * itself there, so anything but an https address would give an app that can reach no one.
 */

/**
 * Throws, with what to do about it, unless `address` is an https URL with a host.
 * @param {string | undefined} address the value of EXPO_PUBLIC_BASE_URL
 */
function checkReleaseAddress(address) {
  const given = (address ?? '').trim();
  let url = null;
  try {
    url = new URL(given);
  } catch {
    // Reported below with the rest.
  }
  if (url !== null && url.protocol === 'https:' && url.hostname !== '') return;
  const found = given === '' ? 'it is not set' : `it is "${given}"`;
  throw new Error(
    `A release build of the Android app must be made for an https deployment: set EXPO_PUBLIC_BASE_URL ` +
      `to the meeting service's address, for example https://meet.example.org (${found}). ` +
      'Debug builds may use http for a development machine.',
  );
}

module.exports = { checkReleaseAddress };
