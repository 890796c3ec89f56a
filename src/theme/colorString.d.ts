/** The parts of color-string (a CSS colour parser and writer, plain JS) that the app's colours use. */
declare module 'color-string' {
  export type ColorModel = 'rgb' | 'hsl' | 'hwb';
  const colorString: {
    /** The model and channels (alpha last) of a CSS colour, or null for text that is none. */
    get(text: string): { model: ColorModel; value: number[] } | null;
    to: Record<ColorModel | 'hex', (channels: readonly number[]) => string>;
  };
  export default colorString;
}
