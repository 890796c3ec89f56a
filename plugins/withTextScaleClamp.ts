/**
 * Holds the device's font scale to 0.9-1.3 for the whole app on Android. React Native sizes every text
 * from the application context's display metrics and has no tree-wide override of its own, so the
 * application's base context is given a configuration with the clamped font scale.
 */
import { withMainApplication, type ConfigPlugin } from 'expo/config-plugins';

// JSON, not the TypeScript module: the config plugin loader compiles only this file itself.
import textScaleBounds from '../src/platform/textScaleBounds.json';

const marker = '// Text scale held to the range the layouts are made for.';

/** Kotlin literal of a bound, e.g. 0.9 -> "0.9f". */
function floatLiteral(value: number): string {
  return `${Number.isInteger(value) ? value.toFixed(1) : String(value)}f`;
}

function attachBaseContextOverride(): string {
  const { min, max } = textScaleBounds;
  return [
    '',
    `  ${marker}`,
    '  override fun attachBaseContext(base: Context) {',
    '    val configuration = Configuration(base.resources.configuration)',
    `    configuration.fontScale = configuration.fontScale.coerceIn(${floatLiteral(min)}, ${floatLiteral(max)})`,
    '    super.attachBaseContext(base.createConfigurationContext(configuration))',
    '  }',
  ].join('\n');
}

function addImport(source: string, name: string): string {
  if (source.split('\n').includes(`import ${name}`)) return source;
  return source.replace(/^(package [^\n]+\n)/, `$1\nimport ${name}\n`);
}

/** Adds the clamp to the source of a Kotlin `MainApplication`; applying it twice changes nothing. */
export function addTextScaleClamp(source: string): string {
  if (source.includes(marker)) return source;
  const classLine = /^class MainApplication\b[^\n]*\{[ \t]*$/m;
  if (!classLine.test(source)) {
    throw new Error('withTextScaleClamp: MainApplication class declaration not found');
  }
  const withImports = addImport(
    addImport(source, 'android.content.Context'),
    'android.content.res.Configuration',
  );
  return withImports.replace(classLine, (line) => `${line}${attachBaseContextOverride()}`);
}

const withTextScaleClamp: ConfigPlugin = (config) =>
  withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('withTextScaleClamp: only a Kotlin MainApplication is supported');
    }
    modConfig.modResults.contents = addTextScaleClamp(modConfig.modResults.contents);
    return modConfig;
  });

export default withTextScaleClamp;
