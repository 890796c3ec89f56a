/**
 * The range the device's text scale is held to. On Android the config plugin
 * `plugins/withTextScaleClamp.ts` applies it natively to the application context, from which React
 * Native sizes all text; browsers have no device text scale, so the web build needs nothing.
 */
import bounds from './textScaleBounds.json';

export const textScaleBounds: { readonly min: number; readonly max: number } = bounds;

/** The device's text scale held to `textScaleBounds`; an unreadable scale counts as 1. */
export function clampTextScale(scale: number): number {
  if (Number.isNaN(scale)) return 1;
  return Math.min(textScaleBounds.max, Math.max(textScaleBounds.min, scale));
}
