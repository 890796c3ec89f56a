/**
 * The pinned artifacts of the Kotlin check, fetched with the ordinary Maven client into the check's own
 * git-ignored cache. Libraries are taken exactly as listed, without their own dependencies, so that every
 * class on a compile classpath is one the list names; the compiler comes with its runtime dependencies.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** "group:name:version[:classifier][@extension]", the notation Gradle files use. */
export function parseCoordinate(notation) {
  const [coordinate, extension = 'jar'] = notation.split('@');
  const [group, name, version, classifier] = coordinate.split(':');
  if (!group || !name || !version) throw new Error(`not an artifact coordinate: ${notation}`);
  return { group, name, version, classifier, extension };
}

/** Where Maven puts an artifact in a local repository. */
export function repositoryPath(repository, { group, name, version, classifier, extension }) {
  const file = `${name}-${version}${classifier ? `-${classifier}` : ''}.${extension}`;
  return join(repository, ...group.split('.'), name, version, file);
}

function dependencyXml({ group, name, version, classifier, extension }, transitive) {
  return [
    '<dependency>',
    `<groupId>${group}</groupId><artifactId>${name}</artifactId><version>${version}</version>`,
    `<type>${extension}</type>`,
    classifier ? `<classifier>${classifier}</classifier>` : '',
    transitive
      ? ''
      : '<exclusions><exclusion><groupId>*</groupId><artifactId>*</artifactId></exclusion></exclusions>',
    '</dependency>',
  ].join('');
}

function pom(name, coordinates, transitive) {
  return [
    '<project xmlns="http://maven.apache.org/POM/4.0.0">',
    '<modelVersion>4.0.0</modelVersion>',
    `<groupId>local.kotlin-check</groupId><artifactId>${name}</artifactId><version>1</version>`,
    '<packaging>pom</packaging><dependencies>',
    ...coordinates.map((coordinate) => dependencyXml(coordinate, transitive)),
    '</dependencies></project>',
    '',
  ].join('\n');
}

function maven(cache, pomFile, goal, extra = []) {
  const result = spawnSync(
    'mvn',
    ['-B', '-q', '-f', pomFile, `-Dmaven.repo.local=${join(cache, 'm2')}`, goal, ...extra],
    { encoding: 'utf8' },
  );
  if (result.error) throw new Error(`Maven (mvn) could not run: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(
      `Maven could not fetch the pinned artifacts:\n${result.stdout}${result.stderr}`,
    );
  }
}

/**
 * Fetches what `artifacts` lists (once per version of the list) and returns the compiler's classpath and
 * each library set's files.
 */
export function fetchArtifacts(cache, artifacts) {
  mkdirSync(cache, { recursive: true });
  const repository = join(cache, 'm2');
  const stamp = join(cache, 'artifacts.stamp');
  const compilerClasspathFile = join(cache, 'compiler.classpath');
  const listHash = createHash('sha256').update(JSON.stringify(artifacts)).digest('hex');
  const libraries = Object.fromEntries(
    Object.entries(artifacts.libraries).map(([set, notations]) => [
      set,
      notations.map((notation) => repositoryPath(repository, parseCoordinate(notation))),
    ]),
  );
  const fetched =
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === listHash &&
    existsSync(compilerClasspathFile) &&
    Object.values(libraries).every((files) => files.every((file) => existsSync(file)));
  if (!fetched) {
    console.log(
      'Fetching the Android, AndroidX and Kotlin artifacts with Maven (first run: about a minute)…',
    );
    const compilerPom = join(cache, 'compiler.pom.xml');
    writeFileSync(compilerPom, pom('compiler', artifacts.compiler.map(parseCoordinate), true));
    maven(cache, compilerPom, 'dependency:build-classpath', [
      `-Dmdep.outputFile=${compilerClasspathFile}`,
    ]);
    const librariesPom = join(cache, 'libraries.pom.xml');
    const all = Object.values(artifacts.libraries).flat().map(parseCoordinate);
    writeFileSync(librariesPom, pom('libraries', all, false));
    maven(cache, librariesPom, 'dependency:resolve');
    writeFileSync(stamp, listHash);
  }
  const compiler = readFileSync(compilerClasspathFile, 'utf8').trim().split(delimiter);
  return { compiler, libraries };
}
