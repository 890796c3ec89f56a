/**
 * Stands in on Android for the `array.prototype.at` package, which the media SDK loads only where arrays
 * lack `at`: Hermes has had it for years, so the package never runs there.
 */
export function shim(): void {
  if (typeof Array.prototype.at !== 'function') {
    throw new Error('Array.prototype.at is missing from this JavaScript runtime');
  }
}
