/** Milliseconds on a clock every process of the machine shares, finer than Date.now(). */
export function wallMs(): number {
  return performance.timeOrigin + performance.now();
}
