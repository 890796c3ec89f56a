import { cutUnits } from './text';

/** A decoded JSON object with string keys, as the client hands answers over. */
export type JsonMap = Record<string, unknown>;

/** True for a JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Longest text form, in UTF-16 code units; a longer one is cut and ends with "…". */
export const textFormLimit = 1000;

const ellipsis = '…';

/** A structure being written: its remaining members, and whether one has been written yet. */
interface Frame {
  readonly keys: readonly string[] | null;
  readonly values: readonly unknown[];
  readonly close: ']' | '}';
  index: number;
  wrote: boolean;
}

// Members JSON leaves out of an object (and writes as null inside an array).
function isUnwritable(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

// A text cut one unit past the limit still fills the whole form, so the cut never shows.
function stringJson(text: string): string {
  return JSON.stringify(cutUnits(text, textFormLimit + 1));
}

function scalarJson(value: unknown): string {
  if (typeof value === 'string') return stringJson(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return String(value);
  return 'null';
}

function openFrame(value: object): { open: string; frame: Frame } {
  if (Array.isArray(value)) {
    const values: readonly unknown[] = value;
    return { open: '[', frame: { keys: null, values, close: ']', index: 0, wrote: false } };
  }
  const map = value as JsonMap;
  const keys = Object.keys(map).filter((key) => !isUnwritable(map[key]));
  const values = keys.map((key) => map[key]);
  return { open: '{', frame: { keys, values, close: '}', index: 0, wrote: false } };
}

/**
 * Compact JSON of a structure, written with a stack of its own instead of recursion, so that no depth
 * of nesting can exhaust the call stack, and stopped as soon as the text is longer than the limit.
 */
function boundedJson(root: object): string {
  let text = '';
  const stack: Frame[] = [];
  const write = (value: unknown) => {
    if (typeof value === 'object' && value !== null) {
      const { open, frame } = openFrame(value);
      text += open;
      stack.push(frame);
    } else {
      text += scalarJson(value);
    }
  };
  write(root);
  while (stack.length > 0 && text.length <= textFormLimit) {
    const frame = stack[stack.length - 1] as Frame;
    if (frame.index >= frame.values.length) {
      text += frame.close;
      stack.pop();
      continue;
    }
    const index = frame.index;
    frame.index += 1;
    if (frame.wrote) text += ',';
    frame.wrote = true;
    const key = frame.keys?.[index];
    if (key !== undefined) text += `${stringJson(key)}:`;
    write(frame.values[index]);
  }
  return text;
}

function bounded(text: string): string {
  if (text.length <= textFormLimit) return text;
  return cutUnits(text, textFormLimit - ellipsis.length) + ellipsis;
}

/**
 * The text form of a JSON value: strings as they are, other scalars as written, structures as compact
 * JSON. It never throws, and it is at most `textFormLimit` units long: a longer one is cut (never
 * inside a surrogate pair) and ends with "…".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return bounded(value);
  if (typeof value === 'object' && value !== null) return bounded(boundedJson(value));
  return bounded(String(value));
}
