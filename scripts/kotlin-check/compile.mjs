/**
 * One compilation of the Kotlin check: Kotlin sources with kotlinc (the Java sources beside them visible
 * to it), then those Java sources with javac, against a classpath of jars and earlier outputs. AARs give
 * their classes.jar (and any jars they bundle), as the Android Gradle plugin does.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

/** Every file under `dir` whose name ends with one of `endings`. */
export function filesUnder(dir, endings) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && endings.some((ending) => entry.name.endsWith(ending)))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

function javaVersion(javaBinary) {
  const result = spawnSync(javaBinary, ['-version'], { encoding: 'utf8' });
  const match = /version "(\d+)/.exec(`${result.stderr}${result.stdout}`);
  return match ? Number(match[1]) : 0;
}

/**
 * The JDKs the check runs: `java` 17 or newer for the compiler, and a javac of 21 or newer for Java
 * sources, since javac 17 refuses the newer class files of the Android 16 framework.
 */
export function findTools() {
  const home = process.env.JAVA_HOME;
  const java = home && existsSync(join(home, 'bin', 'java')) ? join(home, 'bin', 'java') : 'java';
  if (javaVersion(java) < 17) {
    throw new Error('The Kotlin check needs Java 17 or newer (`java` on PATH or JAVA_HOME).');
  }
  const candidates = [
    process.env.KOTLIN_CHECK_JDK,
    home,
    ...(existsSync('/usr/lib/jvm')
      ? readdirSync('/usr/lib/jvm').map((name) => join('/usr/lib/jvm', name))
      : []),
  ].filter((dir) => dir && existsSync(join(dir, 'bin', 'javac')));
  const newest = candidates
    .map((dir) => ({ dir, version: javaVersion(join(dir, 'bin', 'java')) }))
    .sort((a, b) => b.version - a.version)[0];
  if (!newest || newest.version < 21) {
    throw new Error(
      'The Kotlin check needs a JDK 21 or newer for javac (set KOTLIN_CHECK_JDK to its folder).',
    );
  }
  return { java, jdk: newest.dir };
}

/** The jars a classpath entry stands for: itself, or what an AAR unpacks to. */
export function classpathJars(file, cache, jdk) {
  if (!file.endsWith('.aar')) return [file];
  const unpacked = join(
    cache,
    'aar',
    file
      .split('/')
      .at(-1)
      .replace(/\.aar$/, ''),
  );
  const done = join(unpacked, '.unpacked');
  if (!existsSync(done) || statSync(done).mtimeMs < statSync(file).mtimeMs) {
    rmSync(unpacked, { recursive: true, force: true });
    mkdirSync(unpacked, { recursive: true });
    const result = spawnSync(join(jdk, 'bin', 'jar'), ['xf', file], { cwd: unpacked });
    if (result.status !== 0) throw new Error(`could not unpack ${file}`);
    mkdirSync(done);
  }
  return [join(unpacked, 'classes.jar'), ...filesUnder(join(unpacked, 'libs'), ['.jar'])].filter(
    (jar) => existsSync(jar),
  );
}

function runTool(command, args) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * The errors of a compiler's output as "file:line:column: message" lines; `displayName` turns the
 * compiled path into the one a reader knows.
 */
export function errorLines(output, displayName) {
  const lines = [];
  for (const line of output.split('\n')) {
    // kotlinc: "path:12:5: error: message"; javac: "path:12: error: message".
    const found = /^([^\s:][^:]*\.(?:kt|java)):(\d+)(?::(\d+))?: error: (.*)$/.exec(line);
    if (found) {
      const [, file, row, column, message] = found;
      lines.push(`${displayName(resolve(file))}:${row}${column ? `:${column}` : ''}: ${message}`);
    } else if (/^error: /.test(line)) {
      lines.push(line);
    }
  }
  return lines;
}

/**
 * Compiles `sources` (Kotlin and Java files) into `output`; resolves to the errors found, none when the
 * compilation passed.
 */
export async function compile({ name, sources, classpath, output, tools, compilerClasspath }) {
  rmSync(output, { recursive: true, force: true });
  mkdirSync(output, { recursive: true });
  const kotlin = sources.filter((file) => file.endsWith('.kt'));
  const java = sources.filter((file) => file.endsWith('.java'));
  const errors = [];
  const failed = (result) => {
    const found = errorLines(result.output, (file) => file);
    errors.push(...(found.length > 0 ? found : [result.output.trim()]));
  };
  if (kotlin.length > 0) {
    const result = await runTool(tools.java, [
      '-Xmx2g',
      '-cp',
      compilerClasspath.join(delimiter),
      'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
      '-no-stdlib',
      '-no-reflect',
      '-jvm-target',
      '17',
      '-module-name',
      name,
      '-nowarn',
      '-classpath',
      classpath.join(delimiter),
      '-d',
      output,
      ...kotlin,
      ...java,
    ]);
    if (result.code !== 0) failed(result);
  }
  if (errors.length === 0 && java.length > 0) {
    const result = await runTool(join(tools.jdk, 'bin', 'javac'), [
      '--release',
      '17',
      '-proc:none',
      '-nowarn',
      '-encoding',
      'UTF-8',
      '-cp',
      [output, ...classpath].join(delimiter),
      '-d',
      output,
      ...java,
    ]);
    if (result.code !== 0) failed(result);
  }
  return errors;
}

/** The source of a `BuildConfig` class as the Android Gradle plugin generates it. */
export function buildConfigSource(packageName, fields) {
  const lines = Object.entries(fields).map(
    ([field, value]) =>
      `  public static final ${typeof value === 'boolean' ? 'boolean' : typeof value === 'number' ? 'int' : 'String'} ${field} = ${JSON.stringify(value)};`,
  );
  return [
    '/** Automatically generated file. DO NOT MODIFY */',
    `package ${packageName};`,
    '',
    'public final class BuildConfig {',
    ...lines,
    '}',
    '',
  ].join('\n');
}

/** The class a test source declares: its package and its file's name. */
function testClass(file) {
  const found = /^package\s+([\w.]+)/m.exec(readFileSync(file, 'utf8'));
  const name = file
    .split('/')
    .at(-1)
    .replace(/\.(kt|java)$/, '');
  return found ? `${found[1]}.${name}` : name;
}

/**
 * Runs the JUnit 4 tests of `sources` on the JVM; resolves to a line per failed test (with the test
 * source's line where the failure was raised), none when all passed.
 */
export async function runUnitTests(tools, sources, classpath) {
  const classes = sources.filter((file) => /Test\.(kt|java)$/.test(file)).map(testClass);
  if (classes.length === 0) return [];
  const result = await runTool(tools.java, [
    '-cp',
    classpath.join(delimiter),
    'org.junit.runner.JUnitCore',
    ...classes,
  ]);
  if (result.code === 0) return [];
  const failures = [];
  const lines = result.output.split('\n');
  const sourceOf = (frame) => sources.find((file) => file.endsWith(`/${frame}`));
  lines.forEach((line, index) => {
    const header = /^\d+\) (\S+)\((\S+)\)$/.exec(line);
    if (!header) return;
    const [, test, className] = header;
    const message = lines[index + 1] ?? '';
    const simple = className.split('.').at(-1);
    const frame = lines
      .slice(index + 2)
      .map((next) => new RegExp(`\\((${simple}\\.(?:kt|java)):(\\d+)\\)`).exec(next))
      .find(Boolean);
    const file = frame ? sourceOf(frame[1]) : undefined;
    const at = file && frame ? `${file}:${frame[2]}: ` : '';
    failures.push(`${at}test ${test} failed: ${message}`);
  });
  return failures.length > 0 ? failures : [result.output.trim()];
}
