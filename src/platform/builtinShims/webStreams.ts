/**
 * Stands in on Android for `web-streams-polyfill`, whose streams the media SDK puts on the global object
 * where they are missing: Expo's build already installs the same standard streams there before any
 * module runs, so the SDK's own copy would never be used and would only add to the bundle.
 */
type StreamName = 'ReadableStream' | 'WritableStream' | 'TransformStream' | 'CountQueuingStrategy';

function fromRuntime<Name extends StreamName>(name: Name): (typeof globalThis)[Name] {
  const value = globalThis[name];
  if (typeof value !== 'function') {
    throw new Error(`${name} is missing from this JavaScript runtime`);
  }
  return value;
}

export const ReadableStream = fromRuntime('ReadableStream');
export const WritableStream = fromRuntime('WritableStream');
export const TransformStream = fromRuntime('TransformStream');
export const CountQueuingStrategy = fromRuntime('CountQueuingStrategy');
