/** Type helpers over the request and answer shapes; types only, so either side may import them. */

/** Every member name of any shape in the union `U`. */
export type MemberOf<U> = U extends unknown ? keyof U : never;

/**
 * A union of request shapes as the service receives a body before it knows which shape it is: one
 * object whose members may each be absent.
 */
export type AnyShapeOf<U> = {
  [K in MemberOf<U>]?: U extends { readonly [M in K]?: infer V } ? V : never;
};

/**
 * An answer as the app's lenient readers take it: any member may be missing or of another type, but
 * only the members the shape names can be read.
 */
export type Lenient<T> = { readonly [K in keyof T]?: unknown };
