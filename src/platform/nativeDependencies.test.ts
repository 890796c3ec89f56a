/** @jest-environment node */
/**
 * The installed native media packages, read as Gradle and the Kotlin/Java compiler would see them. npm
 * checks only version ranges, which two packages can satisfy while compiling against different WebRTC
 * builds; these tests fail when the installed set would not build together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const nativePackages = [
  '@livekit/react-native',
  '@livekit/react-native-webrtc',
  '@livekit/react-native-expo-plugin',
] as const;

/** The Java package that each WebRTC artefact ships its classes in. */
const packageOfArtifact: Readonly<Record<string, string>> = {
  'io.github.webrtc-sdk:android': 'org.webrtc',
  'io.github.webrtc-sdk:android-prefixed': 'livekit.org.webrtc',
};

interface NativeSources {
  readonly name: string;
  /** "group:name:version" of every WebRTC artefact its Gradle file declares. */
  readonly webrtcArtifacts: string[];
  /** The WebRTC Java packages its sources import from ("org.webrtc", "livekit.org.webrtc"). */
  readonly webrtcImports: Set<string>;
  readonly files: { path: string; text: string }[];
}

function sourceFiles(folder: string): { path: string; text: string }[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(java|kt)$/.test(entry.name) ? [{ path, text: readFileSync(path, 'utf8') }] : [];
  });
}

function readPackage(name: string): NativeSources {
  const android = join(root, 'node_modules', name, 'android');
  const gradle = readFileSync(join(android, 'build.gradle'), 'utf8');
  const webrtcArtifacts = [
    ...gradle.matchAll(/['"](io\.github\.webrtc-sdk:[\w-]+:[\w.-]+)['"]/g),
  ].map((found) => found[1] ?? '');
  const files = sourceFiles(join(android, 'src'));
  const webrtcImports = new Set(
    files.flatMap(({ text }) =>
      [...text.matchAll(/^import\s+((?:livekit\.)?org\.webrtc)\./gm)].map(
        (found) => found[1] ?? '',
      ),
    ),
  );
  return { name, webrtcArtifacts, webrtcImports, files };
}

const installed = nativePackages.map(readPackage);

/** "package.Type" for every type declared in the sources, nested ones included. */
function declaredTypes(files: readonly { text: string }[]): Set<string> {
  const types = new Set<string>();
  for (const { text } of files) {
    const pkg = text.match(/^package\s+([\w.]+)/m)?.[1];
    if (!pkg) continue;
    for (const found of text.matchAll(/\b(?:class|interface|object|enum(?!\s+class))\s+(\w+)/g)) {
      types.add(`${pkg}.${found[1]}`);
    }
  }
  return types;
}

describe('the native media packages', () => {
  test('are pinned to exact versions', () => {
    const manifest: { dependencies: Record<string, string> } = JSON.parse(
      readFileSync(join(root, 'package.json'), 'utf8'),
    );
    for (const name of nativePackages)
      expect(manifest.dependencies[name]).toMatch(/^\d+\.\d+\.\d+$/);
  });

  test('build on one and the same WebRTC artefact', () => {
    const declared = installed.flatMap((sources) =>
      sources.webrtcArtifacts.map((artifact) => `${sources.name} → ${artifact}`),
    );
    // The SDK and its WebRTC fork both declare it; a disagreement compiles one against missing classes.
    expect(installed[0]?.webrtcArtifacts.length).toBeGreaterThan(0);
    expect(installed[1]?.webrtcArtifacts.length).toBeGreaterThan(0);
    const artifacts = new Set(installed.flatMap((sources) => sources.webrtcArtifacts));
    expect({ artifacts: artifacts.size, declared }).toEqual({ artifacts: 1, declared });
  });

  test('import WebRTC from the package that artefact ships, and from no other', () => {
    const [artifact] = installed.flatMap((sources) => sources.webrtcArtifacts);
    const coordinates = artifact?.split(':').slice(0, 2).join(':') ?? '';
    const expected = packageOfArtifact[coordinates];
    expect(expected).toBeDefined();
    const wrong = installed.flatMap((sources) =>
      [...sources.webrtcImports]
        .filter((imported) => imported !== expected)
        .map((imported) => `${sources.name} imports ${imported}`),
    );
    expect(wrong).toEqual([]);
  });

  test('find every class they import from one another', () => {
    const types = declaredTypes(installed.flatMap((sources) => sources.files));
    const missing = installed.flatMap((sources) =>
      sources.files.flatMap(({ text }) =>
        [
          ...text.matchAll(
            /^import\s+((?:com\.livekit\.reactnative|com\.oney\.WebRTCModule)\.[\w.]+)/gm,
          ),
        ]
          .map((found) => found[1] ?? '')
          // An import names a type, or a member or nested type of one.
          .filter((imported) => {
            const parts = imported.split('.');
            return !parts.some((_, end) => types.has(parts.slice(0, end + 1).join('.')));
          })
          .map((imported) => `${sources.name} imports ${imported}`),
      ),
    );
    expect(missing).toEqual([]);
  });
});
