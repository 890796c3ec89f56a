/**
 * Imported first by a bench that loads the Node media SDK: it logs every connection step at debug level unless it
 * runs in production mode, which it reads once as it loads; many participants would bury the figures.
 * The mode is put back once everything is loaded, so that the stack the bench starts runs as it always does.
 */
const before = process.env.NODE_ENV;
process.env.NODE_ENV = 'production';

/** Puts back the mode the bench was started in. */
export function restoreNodeEnv(): void {
  if (before === undefined) Reflect.deleteProperty(process.env, 'NODE_ENV');
  else process.env.NODE_ENV = before;
}
