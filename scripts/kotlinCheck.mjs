#!/usr/bin/env node
/**
 * Compiles the app's own Kotlin (every modules/<name>/android) and the MainActivity and MainApplication
 * that `expo prebuild` generates with our config plugins, against the real Android 16 framework (API 36),
 * AndroidX, React Native and Expo classes: no Android SDK is needed, and no class is stubbed. Each module
 * gets what Gradle would give it: the Expo module plugin's defaults, expo-modules-core and its `api`
 * dependencies, and the libraries its own build.gradle declares. Errors are printed as file:line:column.
 *
 *   node scripts/kotlinCheck.mjs                  our modules and the generated app sources
 *   node scripts/kotlinCheck.mjs --modules <dir>  only the modules in <dir>/<name>/android
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import {
  buildConfigSource,
  runUnitTests,
  classpathJars,
  compile,
  filesUnder,
  findTools,
} from './kotlin-check/compile.mjs';
import { fetchArtifacts, parseCoordinate } from './kotlin-check/maven.mjs';

const root = join(import.meta.dirname, '..');
const cache = join(root, '.tools', 'kotlin-check');
const artifacts = JSON.parse(
  readFileSync(join(import.meta.dirname, 'kotlin-check', 'artifacts.json'), 'utf8'),
);
const sourceEndings = ['.kt', '.java'];

/** What the Expo module Gradle plugin and expo-modules-core's `api` dependencies give every module. */
const moduleSets = ['android', 'kotlin', 'coroutines', 'androidx-core'];

function packageVersion(name) {
  return JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
}

/** The libraries from node_modules that our modules and the app compile against, in build order. */
function linkedLibraries() {
  return [
    {
      name: 'expo-modules-core',
      dirs: ['src/main/java', 'src/withoutCompose'],
      sets: [
        ...moduleSets,
        'kotlin-reflect',
        'androidx-tracing',
        'androidx-appcompat',
        'react-native',
        'pika',
      ],
      // The fields its build.gradle declares, beside the ones every library's BuildConfig has.
      buildConfig: {
        package: 'expo.modules',
        fields: {
          DEBUG: false,
          LIBRARY_PACKAGE_NAME: 'expo.modules',
          BUILD_TYPE: 'release',
          EXPO_MODULES_CORE_VERSION: packageVersion('expo-modules-core'),
          IS_NEW_ARCHITECTURE_ENABLED: true,
        },
      },
      uses: [],
    },
    {
      name: 'expo',
      dirs: ['src/main/java'],
      sets: [...moduleSets, 'androidx-appcompat', 'react-native', 'compression'],
      uses: ['expo-modules-core'],
    },
    {
      name: 'expo-splash-screen',
      dirs: ['src/main/java'],
      sets: [...moduleSets, 'androidx-appcompat', 'react-native', 'splashscreen'],
      uses: ['expo-modules-core'],
    },
  ];
}

function parseArguments(argv) {
  const options = { modules: join(root, 'modules'), app: true };
  for (let index = 0; index < argv.length; index += 1) {
    if (argv[index] === '--modules' && argv[index + 1]) {
      options.modules = resolve(argv[index + 1]);
      options.app = false;
      index += 1;
    } else {
      throw new Error(
        `unknown argument: ${argv[index]}\nusage: node scripts/kotlinCheck.mjs [--modules <dir>]`,
      );
    }
  }
  return options;
}

/** The set of the pinned list that holds `group:name`, whatever version a build file asks for. */
function setOf(group, name) {
  for (const [set, notations] of Object.entries(artifacts.libraries)) {
    if (
      notations.some((notation) => {
        const pinned = parseCoordinate(notation);
        return pinned.group === group && pinned.name === name;
      })
    )
      return set;
  }
  return null;
}

/**
 * The library sets a module's build.gradle adds. Gradle resolves one version of each library for the
 * whole app, so the pinned version stands for whatever version the file names.
 */
function declaredSets(buildFile) {
  const sets = [];
  const testSets = [];
  const problems = [];
  const shown = relative(process.cwd(), buildFile);
  const text = existsSync(buildFile) ? readFileSync(buildFile, 'utf8') : '';
  for (const [, configuration, notation] of text.matchAll(
    /^\s*(implementation|api|compileOnly|testImplementation)\s*\(?\s*["']([^"']+)["']/gm,
  )) {
    const [group, name] = notation.split(':');
    const set = setOf(group, name);
    if (!set) {
      problems.push(
        `${shown}: ${configuration} "${notation}" is not in scripts/kotlin-check/artifacts.json`,
      );
    } else if (configuration === 'testImplementation') testSets.push(set);
    else sets.push(set);
  }
  if (/^\s*\w+\s*\(?\s*project\(/m.test(text)) {
    problems.push(`${shown}: project dependencies are not compiled by this check`);
  }
  return { sets, testSets, problems };
}

function hashOf(parts) {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex').slice(0, 16);
}

/** The generated sources of `expo prebuild` with our plugins, from a scratch copy of the project. */
function prebuildSources(scratch) {
  const copied = [
    'app.json',
    'package.json',
    'tsconfig.json',
    'index.ts',
    'assets',
    'plugins',
    'modules',
    'src/platform/textScaleBounds.json',
    'src/core/deployment.json',
  ];
  for (const entry of copied) cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0)
    throw new Error(`expo prebuild failed:\n${result.stdout}${result.stderr}`);
  return filesUnder(join(scratch, 'android', 'app', 'src', 'main', 'java'), sourceEndings);
}

/**
 * A Java source that React Native's Gradle plugin generates for the app, from the plugin's own template
 * in `tasks/<task>.kt` with its placeholders filled.
 */
function reactGradleSource(task, replacements) {
  const file = join(
    root,
    'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks',
    `${task}.kt`,
  );
  const found = /val generatedFileContentsTemplate =\s*"""\n([\s\S]*?)"""/.exec(
    readFileSync(file, 'utf8'),
  );
  if (!found) throw new Error(`the generated file's template was not found in ${file}`);
  const lines = found[1].split('\n');
  const indent = Math.min(
    ...lines.filter((line) => line.trim()).map((line) => line.length - line.trimStart().length),
  );
  let source = lines.map((line) => line.slice(indent)).join('\n');
  for (const [placeholder, value] of Object.entries(replacements)) {
    source = source.replaceAll(placeholder, value);
  }
  return source;
}

async function main() {
  const options = parseArguments(process.argv.slice(2));
  const started = Date.now();
  const tools = findTools();
  const fetched = fetchArtifacts(cache, artifacts);
  const jars = (sets) =>
    [...new Set(sets)].flatMap((set) =>
      fetched.libraries[set].flatMap((file) => classpathJars(file, cache, tools.jdk)),
    );
  const base = { tools, compilerClasspath: fetched.compiler };
  const failures = [];

  // The libraries from node_modules, built once per version of their sources and classpath.
  const outputs = {};
  for (const library of linkedLibraries()) {
    const libraryRoot = join(root, 'node_modules', library.name, 'android');
    const sources = library.dirs.flatMap((dir) =>
      filesUnder(join(libraryRoot, dir), sourceEndings),
    );
    const classpath = [...jars(library.sets), ...library.uses.map((name) => outputs[name])];
    const key = hashOf([
      JSON.stringify(artifacts.compiler),
      JSON.stringify(library.buildConfig ?? {}),
      ...classpath,
      ...sources.flatMap((file) => [file, readFileSync(file, 'utf8')]),
    ]);
    const output = join(cache, 'build', `${library.name}-${key}`);
    outputs[library.name] = output;
    if (existsSync(join(output, '.built'))) continue;
    console.log(
      `Compiling ${library.name} from node_modules (once per version, about half a minute)…`,
    );
    const generated = join(cache, 'generated', library.name);
    rmSync(generated, { recursive: true, force: true });
    const extra = [];
    if (library.buildConfig) {
      const file = join(generated, ...library.buildConfig.package.split('.'), 'BuildConfig.java');
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(
        file,
        buildConfigSource(library.buildConfig.package, library.buildConfig.fields),
      );
      extra.push(file);
    }
    const errors = await compile({
      ...base,
      name: library.name,
      sources: [...sources, ...extra],
      classpath,
      output,
    });
    if (errors.length > 0) {
      throw new Error(`${library.name} from node_modules did not compile:\n${errors.join('\n')}`);
    }
    writeFileSync(join(output, '.built'), '');
  }

  const jobs = [];
  const modules = readdirSync(options.modules, { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && existsSync(join(options.modules, entry.name, 'android')),
    )
    .map((entry) => entry.name)
    .sort();
  const scratch = mkdtempSync(join(tmpdir(), 'qel-kotlin-check-'));
  for (const module of modules) {
    const android = join(options.modules, module, 'android');
    const { sets, testSets, problems } = declaredSets(join(android, 'build.gradle'));
    failures.push(...problems);
    const sourcesOf = (sourceSet) =>
      ['java', 'kotlin'].flatMap((dir) =>
        filesUnder(join(android, 'src', sourceSet, dir), sourceEndings),
      );
    const classpath = [...jars([...moduleSets, ...sets]), outputs['expo-modules-core']];
    jobs.push({
      label: relative(process.cwd(), join(options.modules, module)),
      name: module,
      sources: sourcesOf('main'),
      classpath,
      // Its JVM unit tests (src/test), as Gradle's testImplementation gives them.
      tests: { sources: sourcesOf('test'), classpath: [...classpath, ...jars(testSets)] },
      display: (file) => relative(process.cwd(), file),
    });
  }
  if (options.app) {
    const generated = prebuildSources(scratch);
    const extra = join(scratch, 'generated');
    const buildConfig = join(extra, 'id', 'qel', 'meeting', 'BuildConfig.java');
    const react = join(extra, 'com', 'facebook', 'react');
    mkdirSync(join(buildConfig, '..'), { recursive: true });
    mkdirSync(react, { recursive: true });
    const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
    // The fields of a release build: the Android Gradle plugin's own, React Native's, and the template's.
    writeFileSync(
      buildConfig,
      buildConfigSource(app.android.package, {
        DEBUG: false,
        APPLICATION_ID: app.android.package,
        BUILD_TYPE: 'release',
        VERSION_CODE: app.android.versionCode,
        VERSION_NAME: app.version,
        IS_NEW_ARCHITECTURE_ENABLED: true,
        IS_HERMES_ENABLED: true,
        IS_EDGE_TO_EDGE_ENABLED: true,
        REACT_NATIVE_RELEASE_LEVEL: 'stable',
      }),
    );
    // The linked libraries' packages are left out of the list: their native code is not compiled here.
    const packageList = join(react, 'PackageList.java');
    writeFileSync(
      packageList,
      reactGradleSource('GeneratePackageListTask', { '{{ packageClassInstances }}': '' }),
    );
    const entryPoint = join(react, 'ReactNativeApplicationEntryPoint.java');
    writeFileSync(
      entryPoint,
      reactGradleSource('GenerateEntryPointTask', { '{{packageName}}': app.android.package }),
    );
    jobs.push({
      label: 'the generated MainActivity and MainApplication',
      name: 'app',
      sources: [...generated, buildConfig, packageList, entryPoint],
      classpath: [
        ...jars(
          Object.keys(artifacts.libraries).filter((set) => !['pika', 'unit-tests'].includes(set)),
        ),
        ...Object.values(outputs),
      ],
      display: (file) => `${relative(scratch, file)} (generated by expo prebuild)`,
    });
  }

  const results = await Promise.all(
    jobs.map(async (job) => {
      const output = join(scratch, 'out', job.name);
      const errors = await compile({
        ...base,
        name: job.name,
        sources: job.sources,
        classpath: job.classpath,
        output,
      });
      if (errors.length > 0 || !job.tests || job.tests.sources.length === 0) return { job, errors };
      const testOutput = join(scratch, 'out', `${job.name}-test`);
      const testClasspath = [output, ...job.tests.classpath];
      const testErrors = await compile({
        ...base,
        name: `${job.name}-test`,
        sources: job.tests.sources,
        classpath: testClasspath,
        output: testOutput,
      });
      if (testErrors.length > 0) return { job, errors: testErrors };
      const failed = await runUnitTests(tools, job.tests.sources, [testOutput, ...testClasspath]);
      return { job, errors: failed, tests: job.tests.sources.length };
    }),
  );
  rmSync(scratch, { recursive: true, force: true });
  for (const { job, errors, tests } of results) {
    if (job.sources.length === 0) failures.push(`${job.label}: no Kotlin or Java sources found`);
    else if (errors.length === 0) {
      console.log(`✓ ${job.label}${tests ? ` (and its unit tests)` : ''}`);
    } else {
      console.log(`✗ ${job.label}`);
      failures.push(
        ...errors.map((line) => line.replace(/^(\/[^:]+)/, (file) => job.display(file))),
      );
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    console.error(`Kotlin check failed (${seconds} s).`);
    process.exit(1);
  }
  console.log(
    `Kotlin check passed: ${jobs.length} compilations against Android API 36 (${seconds} s).`,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
