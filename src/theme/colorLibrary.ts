/**
 * Takes the place of the `color` package (see metro.config.js), which Paper's components and themes and
 * the navigation's header use to read a colour, change its alpha, lightness or mix and write it out as
 * rgb() or hex: the package carries conversions between fifteen colour models for that. Colours are read
 * by the package's own parser (color-string), and each method works its result out as the package does,
 * step for step, so that every colour comes out the same to the last digit (colorLibrary.test.ts).
 */
import colorString, { type ColorModel } from 'color-string';

type Limit = (value: number) => number;

const upTo =
  (max: number): Limit =>
  (value) =>
    Math.max(0, Math.min(max, value));
const hue: Limit = (value) => ((value % 360) + 360) % 360;
/** What the package does to each channel of every colour it makes. */
const limits: Record<ColorModel, readonly Limit[]> = {
  rgb: [upTo(255), upTo(255), upTo(255)],
  hsl: [hue, upTo(100), upTo(100)],
  hwb: [hue, upTo(100), upTo(100)],
};

function hslToRgb([h = 0, s = 0, l = 0]: readonly number[]): number[] {
  const [hueShare, saturation, lightness] = [h / 360, s / 100, l / 100];
  if (saturation === 0) return [lightness * 255, lightness * 255, lightness * 255];
  const high =
    lightness < 0.5
      ? lightness * (1 + saturation)
      : lightness + saturation - lightness * saturation;
  const low = 2 * lightness - high;
  return [1, 0, -1].map((offset) => {
    let share = hueShare + offset / 3;
    if (share < 0) share += 1;
    if (share > 1) share -= 1;
    if (6 * share < 1) return (low + (high - low) * 6 * share) * 255;
    if (2 * share < 1) return high * 255;
    if (3 * share < 2) return (low + (high - low) * (2 / 3 - share) * 6) * 255;
    return low * 255;
  });
}

function hwbToRgb([h = 0, w = 0, b = 0]: readonly number[]): number[] {
  const hueShare = h / 360;
  let [white, black] = [w / 100, b / 100];
  // White and black together cannot pass the whole.
  const whole = white + black;
  if (whole > 1) [white, black] = [white / whole, black / whole];
  const sector = Math.floor(6 * hueShare);
  const value = 1 - black;
  let fraction = 6 * hueShare - sector;
  if ((sector & 1) !== 0) fraction = 1 - fraction;
  const between = white + fraction * (value - white);
  const bySector: Record<number, readonly [number, number, number]> = {
    1: [between, value, white],
    2: [white, value, between],
    3: [white, between, value],
    4: [between, white, value],
    5: [value, white, between],
  };
  const [red, green, blue] = bySector[sector] ?? [value, between, white];
  return [red * 255, green * 255, blue * 255];
}

function rgbToHsl([r = 0, g = 0, b = 0]: readonly number[]): number[] {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const min = Math.min(red, green, blue);
  const max = Math.max(red, green, blue);
  const delta = max - min;
  let share = 0;
  if (max === min) share = 0;
  else if (red === max) share = (green - blue) / delta;
  else if (green === max) share = 2 + (blue - red) / delta;
  else share = 4 + (red - green) / delta;
  let h = Math.min(share * 60, 360);
  if (h < 0) h += 360;
  const lightness = (min + max) / 2;
  let saturation = 0;
  if (max !== min) saturation = lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, saturation * 100, lightness * 100];
}

const toRgb: Record<ColorModel, (channels: readonly number[]) => number[]> = {
  rgb: (channels) => [...channels],
  hsl: hslToRgb,
  hwb: hwbToRgb,
};

/** A colour in one model, its channels kept within the model's bounds and its alpha within 0 to 1. */
export class Color {
  readonly model: ColorModel;
  /** Not frozen, as in the package, whose lighten and darken change a new colour's channel in place. */
  readonly color: number[];
  readonly valpha: number;

  constructor(model: ColorModel, channels: readonly number[], alpha: number) {
    this.model = model;
    this.color = [0, 1, 2].map((index) => {
      const channel = channels[index];
      const limit = limits[model][index] ?? upTo(Infinity);
      return limit(typeof channel === 'number' ? channel : 0);
    });
    this.valpha = upTo(1)(alpha);
    Object.freeze(this);
  }

  rgb(): Color {
    return new Color('rgb', toRgb[this.model](this.color), this.valpha);
  }

  hsl(): Color {
    const channels = this.model === 'hsl' ? this.color : rgbToHsl(toRgb[this.model](this.color));
    return new Color('hsl', channels, this.valpha);
  }

  red(): number {
    return upTo(255)(this.rgb().color[0] ?? 0);
  }

  green(): number {
    return upTo(255)(this.rgb().color[1] ?? 0);
  }

  blue(): number {
    return upTo(255)(this.rgb().color[2] ?? 0);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    return value === undefined ? this.valpha : new Color(this.model, this.color, value);
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] = (hsl.color[2] ?? 0) + (hsl.color[2] ?? 0) * ratio;
    return hsl;
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] = (hsl.color[2] ?? 0) - (hsl.color[2] ?? 0) * ratio;
    return hsl;
  }

  /** Mixed with `other` at its share `weight`, the way Sass mixes, alphas weighing in. */
  mix(other: Color, weight = 0.5): Color {
    if (!(other instanceof Color)) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof other}`,
      );
    }
    const [first, second] = [other.rgb(), this.rgb()];
    const w = 2 * weight - 1;
    const a = first.alpha() - second.alpha();
    const firstShare = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const secondShare = 1 - firstShare;
    return new Color(
      'rgb',
      [
        firstShare * first.red() + secondShare * second.red(),
        firstShare * first.green() + secondShare * second.green(),
        firstShare * first.blue() + secondShare * second.blue(),
      ],
      first.alpha() * weight + second.alpha() * (1 - weight),
    );
  }

  isDark(): boolean {
    const [red = 0, green = 0, blue = 0] = this.rgb().color;
    return (red * 2126 + green * 7152 + blue * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  round(places = 0): Color {
    const digits = Math.max(places, 0);
    return new Color(
      this.model,
      this.color.map((channel) => Number(channel.toFixed(digits))),
      this.valpha,
    );
  }

  string(places = 1): string {
    const rounded = this.round(places);
    return colorString.to[this.model](
      rounded.valpha === 1 ? rounded.color : [...rounded.color, this.valpha],
    );
  }

  hex(): string {
    return colorString.to.hex(this.rgb().round().color);
  }

  toString(): string {
    return this.string();
  }
}

/** A colour from CSS text, a 0xRRGGBB number, [red, green, blue, alpha?], another colour, or black. */
export default function color(value?: string | number | readonly number[] | Color | null): Color {
  if (value === undefined || value === null) return new Color('rgb', [0, 0, 0], 1);
  if (value instanceof Color) return new Color(value.model, value.color, value.valpha);
  if (typeof value === 'string') {
    const parsed = colorString.get(value);
    if (parsed === null) throw new Error(`Unable to parse color from string: ${value}`);
    const alpha = parsed.value[3];
    return new Color(parsed.model, parsed.value, typeof alpha === 'number' ? alpha : 1);
  }
  if (typeof value === 'number') {
    return new Color('rgb', [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff], 1);
  }
  if (Array.isArray(value) && value.length > 0) {
    const alpha = value[3];
    return new Color('rgb', value, typeof alpha === 'number' ? alpha : 1);
  }
  throw new Error(`Unable to read a color from ${JSON.stringify(value)}`);
}
