/**
 * Takes the place of Paper's palette of Material 2 colours where its shadow module reads it (see
 * metro.config.js): the module imports the whole palette, some three hundred colours, to use one of them,
 * and an import of everything keeps them all in the bundle.
 */
export const black = '#000000';
