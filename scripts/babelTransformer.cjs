/**
 * Metro's Babel transform (Expo's) with one step of the app's own for Android: the media SDK's bundle
 * (livekit-client) carries the browser adapter for WebRTC, with the SDP helpers it uses, and starts both as
 * it loads. The adapter shims Chrome, Firefox and Safari and changes nothing where it finds none of them,
 * as on Android, where the SDK loads before any browser-like user agent exists. So the Android build
 * leaves out the two starts and then whatever nothing reaches any more. Metro keys its cache by this
 * file's content.
 */
const upstream = require('@expo/metro-config/babel-transformer');

/** The SDK's one bundled file; Metro names files from the project's root. */
const mediaSdkBundle =
  /(^|[\\/])node_modules[\\/]livekit-client[\\/]dist[\\/]livekit-client\.esm\.mjs$/;

/** `adapterFactory({ window: ... });`: the adapter's start, as the SDK's bundler wrote it. */
function isAdapterStart(types, node) {
  if (!types.isExpressionStatement(node)) return false;
  const call = node.expression;
  return (
    types.isCallExpression(call) &&
    types.isIdentifier(call.callee, { name: 'adapterFactory' }) &&
    call.arguments.length === 1 &&
    types.isObjectExpression(call.arguments[0]) &&
    call.arguments[0].properties.some(
      (property) =>
        types.isObjectProperty(property) && types.isIdentifier(property.key, { name: 'window' }),
    )
  );
}

/** `var sdpExports = requireSdp();`: the SDP helpers' start, which only the adapter reads. */
function isSdpStart(types, node) {
  return (
    types.isVariableDeclaration(node) &&
    node.declarations.length === 1 &&
    types.isIdentifier(node.declarations[0].id, { name: 'sdpExports' }) &&
    types.isCallExpression(node.declarations[0].init) &&
    types.isIdentifier(node.declarations[0].init.callee, { name: 'requireSdp' }) &&
    node.declarations[0].init.arguments.length === 0
  );
}

const pureMark = /^\s*[#@]__PURE__\s*$/;

/** A value whose making does nothing else: pure by Babel's rules, or a call its bundler marked pure. */
function isPureValue(types, scope, node) {
  if (node == null || scope.isPure(node)) return true;
  return (
    (types.isCallExpression(node) || types.isNewExpression(node)) &&
    (node.leadingComments ?? []).some((comment) => pureMark.test(comment.value)) &&
    node.arguments.every((argument) => isPureValue(types, scope, argument))
  );
}

/** What was removed: the declared name (or the start's), and where it began in the SDK's bundle. */
const removal = (name, { line, column }) => ({ name, line, column });

/**
 * Removes the top-level functions and pure values that nothing reads and nothing assigns again, until
 * none is left; returns what it removed.
 */
function removeUnread(types, program) {
  const removed = [];
  for (let found = true; found;) {
    found = false;
    program.scope.crawl();
    for (const binding of Object.values(program.scope.bindings)) {
      if (binding.referenced || binding.constantViolations.length > 0) continue;
      const declaration = binding.path;
      const unread =
        declaration.isFunctionDeclaration() ||
        (declaration.isVariableDeclarator() &&
          isPureValue(types, program.scope, declaration.node.init));
      if (!unread || !declaration.node.loc) continue;
      removed.push(removal(binding.identifier.name, declaration.node.loc.start));
      declaration.remove();
      found = true;
    }
  }
  return removed;
}

function expectOne(program, statements, what) {
  if (statements.length === 1) return statements[0];
  throw program.buildCodeFrameError(
    `Expected one ${what} in the media SDK's bundle, found ${statements.length}: the SDK has ` +
      'changed, so scripts/babelTransformer.cjs must be checked against it again.',
  );
}

/**
 * Leaves the adapter and the SDP helpers out of the SDK's bundle; fails the build where the bundle no
 * longer starts them as expected. The file's metadata lists what was removed.
 */
function withoutBrowserAdapter({ types }) {
  return {
    name: 'qel-without-browser-adapter',
    visitor: {
      Program(program, state) {
        const body = program.get('body');
        const adapterStart = expectOne(
          program,
          body.filter((statement) => isAdapterStart(types, statement.node)),
          'start of the WebRTC browser adapter (adapterFactory({ window }))',
        );
        const sdpStart = expectOne(
          program,
          body.filter((statement) => isSdpStart(types, statement.node)),
          'start of the SDP helpers (var sdpExports = requireSdp())',
        );
        const removed = [removal('adapterFactory()', adapterStart.node.loc.start)];
        adapterStart.remove();
        removed.push(...removeUnread(types, program));
        // Read by nothing of the SDK's own once the adapter is gone; otherwise the SDK changed.
        if (program.scope.getBinding('sdpExports')?.referenced !== false) {
          throw program.buildCodeFrameError(
            'The SDP helpers are still read with the adapter gone: the SDK has changed, so ' +
              'scripts/babelTransformer.cjs must be checked against it again.',
          );
        }
        removed.push(removal('sdpExports', sdpStart.node.loc.start));
        sdpStart.remove();
        removed.push(...removeUnread(types, program));
        state.file.metadata.withoutBrowserAdapter = removed;
      },
    },
  };
}

function transform(args) {
  if (args.options.platform !== 'android' || !mediaSdkBundle.test(args.filename)) {
    return upstream.transform(args);
  }
  return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), withoutBrowserAdapter] });
}

module.exports = { ...upstream, transform, withoutBrowserAdapter };
