/**
 * Stands in on Android for the automatic shims of `well-known-symbols` that the media SDK's React Native
 * package loads first, for Symbol.iterator and Symbol.asyncIterator. Hermes has the first and, in some
 * versions, lacks the second, which this installs as the package would; the package reaches
 * Object.defineProperty through a lookup table of every built-in of the language, which would only add
 * to the bundle.
 */
export function installWellKnownSymbols(symbols: SymbolConstructor): void {
  if (typeof symbols.iterator !== 'symbol') {
    throw new Error('Symbol.iterator is missing from this JavaScript runtime');
  }
  if (typeof symbols.asyncIterator === 'symbol') return;
  Object.defineProperty(symbols, 'asyncIterator', {
    configurable: false,
    enumerable: false,
    value: symbols('Symbol.asyncIterator'),
    writable: false,
  });
}

installWellKnownSymbols(Symbol);
