/**
 * Property checks of the app's readers, decoders and formatters against hostile input: every target
 * must never throw and never give a result that makes no sense. `npm test` runs a few hundred inputs per
 * target with a fixed seed; `QEL_FUZZ_RUNS=100000 npx jest <files>` runs a long fuzz by hand and prints,
 * per target, the inputs tried, the throws and the wrong results.
 */
import fc from 'fast-check';

/** Every run starts from this seed, so a failure found once is found again. */
const seed = 20_261_220;

function fuzzRunsFromEnvironment(): number | null {
  const runs = Number(process.env.QEL_FUZZ_RUNS);
  return Number.isSafeInteger(runs) && runs > 0 ? runs : null;
}

const fuzzRuns = fuzzRunsFromEnvironment();
const quickRuns = 300;
/** Inputs drawn at once in a fuzz run, so that a long run never holds all its inputs in memory. */
const batchSize = 1000;

/** One reader, decoder or formatter under test. */
export interface Target<I, O> {
  /** The name the figures are printed under. */
  readonly name: string;
  readonly inputs: fc.Arbitrary<I>;
  readonly run: (input: I) => O;
  /** Whether `output` makes sense for `input`; a throw here counts as a wrong result too. */
  readonly sound: (output: O, input: I) => boolean;
  /** Runs for this target in `npm test` where the default would be slow (huge or deep inputs). */
  readonly quickRuns?: number;
}

/** A short, printable form of an input for a failure message. */
function shown(input: unknown): string {
  const text = fc.stringify(input);
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

function judge<I, O>(target: Target<I, O>, input: I): 'ok' | 'throw' | 'wrong' {
  let output: O;
  try {
    output = target.run(input);
  } catch {
    return 'throw';
  }
  try {
    return target.sound(output, input) ? 'ok' : 'wrong';
  } catch {
    return 'wrong';
  }
}

/** Runs `runs` inputs, counting throws and wrong results, and prints the figures. */
function fuzz<I, O>(target: Target<I, O>, runs: number): void {
  const figures = { throws: 0, wrong: 0 };
  let first: string | null = null;
  for (let done = 0; done < runs; done += batchSize) {
    const inputs = fc.sample(target.inputs, {
      seed: seed + done,
      numRuns: Math.min(batchSize, runs - done),
    });
    for (const input of inputs) {
      const verdict = judge(target, input);
      if (verdict === 'ok') continue;
      if (verdict === 'throw') figures.throws += 1;
      else figures.wrong += 1;
      first ??= `${verdict}: ${shown(input)}`;
    }
  }
  process.stdout.write(
    `fuzz ${target.name}: ${runs} inputs, ${figures.throws} throws, ${figures.wrong} wrong results\n`,
  );
  expect({ ...figures, first }).toEqual({ throws: 0, wrong: 0, first: null });
}

function check<I, O>(target: Target<I, O>): void {
  fc.assert(
    fc.property(target.inputs, (input) => {
      const output = target.run(input);
      return target.sound(output, input);
    }),
    { seed, numRuns: target.quickRuns ?? quickRuns },
  );
}

/** A Jest test of `target`: the quick property check, or the long fuzz when QEL_FUZZ_RUNS is set. */
export function propertyTest<I, O>(target: Target<I, O>): void {
  if (fuzzRuns === null) {
    test(`${target.name} never throws and gives sound results`, () => check(target));
  } else {
    test(`${target.name} survives the fuzz`, () => fuzz(target, fuzzRuns), 3_600_000);
  }
}

/** True when `text` holds a surrogate that is not half of a pair. */
export function hasLoneSurrogate(text: string): boolean {
  return /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

const blanks = fc.constantFrom(' ', '\t', '\n', '\r', '\u00a0', '\u2028', '\u3000', '\ufeff');

/**
 * Texts as a broken or hostile peer may send them: any UTF-16 units (lone surrogates included), blanks,
 * letters that change under Unicode case mapping, numbers far beyond any range, and long runs.
 */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: fc.oneof(blanks, fc.constantFrom('a', 'İ', 'ı', 'ſ', 'ß', 'K', '0', '-')) }),
  fc
    .tuple(fc.constantFrom('', ' ', '+', '-', '\t'), fc.string({ unit: fc.constantFrom('0', '9') }))
    .map(([sign, digits]) => `${sign}${digits}`),
  fc.bigInt().map((value) => value.toString()),
  fc
    .tuple(fc.constantFrom('0x', '-0x', '0X'), fc.string({ unit: fc.constantFrom('f', 'F', '0') }))
    .map(([prefix, digits]) => `${prefix}${digits}`),
  fc
    .tuple(fc.constantFrom('9', 'f', ' ', '😀'), fc.integer({ min: 250, max: 5000 }))
    .map(([unit, count]) => unit.repeat(count)),
);

/** Numbers of every kind, those no JSON text can hold included. */
export const anyNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(-0, 2 ** 53, -(2 ** 53), Number.MAX_VALUE, Number.MIN_VALUE, 1e21, -1e21),
);

/** JSON nested `depth` levels deep, arrays and objects taking turns. */
export function nested(depth: number, core: unknown = 1): unknown {
  let value = core;
  for (let level = 0; level < depth; level += 1) value = level % 2 === 0 ? [value] : { a: value };
  return value;
}

/** A JSON value nested far deeper than any recursion survives. */
export const deepJson: fc.Arbitrary<unknown> = fc
  .integer({ min: 3000, max: 20000 })
  .map((depth) => nested(depth));

/** Any JSON value, with hostile texts and numbers in every place, now and then nested very deep. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    anyText,
    anyNumber,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(anyText, tie('value'), { maxKeys: 5 }),
  ),
})).value;

/** Any value a reader may be handed: JSON of every shape, deep nesting, and values JSON cannot hold. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: anyJson },
  { weight: 1, arbitrary: deepJson },
  { weight: 1, arbitrary: fc.anything() },
  { weight: 1, arbitrary: fc.constantFrom(undefined, Number.NaN, Infinity, -Infinity) },
);

/**
 * A JSON object whose members are mostly `members` (the ones the reader looks at), holding `values`
 * (anything a reader may be handed, unless told).
 */
export function objectWith(
  members: readonly string[],
  values: fc.Arbitrary<unknown> = anyValue,
): fc.Arbitrary<Record<string, unknown>> {
  const key = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...members) },
    { weight: 1, arbitrary: anyText },
  );
  return fc.dictionary(key, values, { maxKeys: members.length + 2 });
}

const utf8Encoder = new TextEncoder();

const fatalDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const replacingDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** The platform's WHATWG decoders, as the reference the app's own decoder is held to (BOM kept). */
export const referenceUtf8 = {
  strict(bytes: Uint8Array): string | null {
    try {
      return fatalDecoder.decode(bytes);
    } catch {
      return null;
    }
  },
  lenient(bytes: Uint8Array): string {
    return replacingDecoder.decode(bytes);
  },
};

// Lead and continuation bytes at the edges of UTF-8's ranges, where a decoder goes wrong if anywhere.
const edgeLead = fc.constantFrom(
  ...[0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1, 0xec, 0xed, 0xee, 0xef],
  ...[0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xf8, 0xff],
);
const edgeFollower = fc.constantFrom(0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0x41, 0xc2);
const edgeSequence = fc
  .tuple(edgeLead, fc.array(edgeFollower, { maxLength: 3 }))
  .map(([lead, followers]) => [lead, ...followers]);

/**
 * Bytes of every kind: random, sequences of UTF-8's edge bytes, the UTF-8 of hostile texts, and such
 * UTF-8 with bytes broken.
 */
export const anyBytes: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  {
    weight: 3,
    arbitrary: fc
      .array(edgeSequence, { maxLength: 8 })
      .map((parts) => new Uint8Array(parts.flat())),
  },
  anyText.map((text) => utf8Encoder.encode(text)),
  fc
    .tuple(
      anyText,
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }),
    )
    .map(([text, breaks]) => {
      const bytes = utf8Encoder.encode(text);
      for (const [at, byte] of breaks) if (bytes.length > 0) bytes[at % bytes.length] = byte;
      return bytes;
    }),
);

/** Dates, invalid ones and those at the ends of the range included. */
export const anyDate: fc.Arbitrary<Date> = fc.oneof(
  fc.date({ noInvalidDate: false }),
  fc.constantFrom(new Date(Number.NaN), new Date(8.64e15), new Date(-8.64e15)),
);
