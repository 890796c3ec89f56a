/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { addTextScaleClamp } from '../../plugins/withTextScaleClamp';
import { clampTextScale, textScaleBounds } from './textScale';

describe('clampTextScale', () => {
  test.each([
    [2.0, 1.3],
    [1.3, 1.3],
    [1.15, 1.15],
    [1.0, 1.0],
    [0.9, 0.9],
    [0.85, 0.9],
    [0.8, 0.9],
    [Number.NaN, 1],
  ])('a device scale of %d is shown as %d', (device, shown) => {
    expect(clampTextScale(device)).toBe(shown);
  });
});

const templateMainApplication =
  'package/android/app/src/main/java/com/helloworld/MainApplication.kt';

describe('the Android text scale clamp', () => {
  // The shape of the MainApplication that `expo prebuild` generates.
  const mainApplication = [
    'package id.qel.meeting',
    '',
    'import android.app.Application',
    'import android.content.res.Configuration',
    '',
    'class MainApplication : Application(), ReactApplication {',
    '',
    '  override fun onCreate() {',
    '    super.onCreate()',
    '  }',
    '}',
    '',
  ].join('\n');

  test('clamps the application context font scale to the same bounds', () => {
    const patched = addTextScaleClamp(mainApplication);
    const { min, max } = textScaleBounds;
    expect(patched).toContain(`configuration.fontScale.coerceIn(${min}f, ${max}f)`);
    expect(patched).toContain(
      'super.attachBaseContext(base.createConfigurationContext(configuration))',
    );
    expect(patched.match(/^import android\.content\.Context$/gm)).toHaveLength(1);
    expect(patched.match(/^import android\.content\.res\.Configuration$/gm)).toHaveLength(1);
    // The override lives inside the class, before its first member.
    expect(patched.indexOf('override fun attachBaseContext')).toBeGreaterThan(
      patched.indexOf('class MainApplication'),
    );
    expect(patched.indexOf('override fun attachBaseContext')).toBeLessThan(
      patched.indexOf('override fun onCreate'),
    );
  });

  test('applying it twice changes nothing', () => {
    const once = addTextScaleClamp(mainApplication);
    expect(addTextScaleClamp(once)).toBe(once);
  });

  test('refuses a source without the application class instead of producing a broken build', () => {
    expect(() => addTextScaleClamp('package x\n\nclass Other {\n}\n')).toThrow(/MainApplication/);
  });

  test('fits the MainApplication of the template that prebuild starts from', () => {
    const template = join(__dirname, '../../node_modules/expo/template.tgz');
    const source = execFileSync('tar', ['-xzOf', template, templateMainApplication], {
      encoding: 'utf8',
    });
    const patched = addTextScaleClamp(source);
    expect(patched).toContain('override fun attachBaseContext(base: Context)');
    expect(
      patched
        .replace(/\n  \/\/ Text scale[\s\S]*?\n  }\n/, '\n')
        .replace('import android.content.Context\n\n', ''),
    ).toBe(source);
  });
});
