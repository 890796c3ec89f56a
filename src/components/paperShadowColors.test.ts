/** @jest-environment node */
import { readFileSync } from 'node:fs';

import * as palette from 'react-native-paper/lib/module/styles/themes/v2/colors';

import * as standIn from './paperShadowColors';

const shadowSource = readFileSync(
  require.resolve('react-native-paper/lib/module/styles/shadow.js'),
  'utf8',
);

describe("the stand-in for Paper's palette in its shadow module", () => {
  test('holds every colour the shadow module reads from the palette', () => {
    const namespace = /import \* as (\w+) from '\.\/themes\/v2\/colors'/.exec(shadowSource)?.[1];
    expect(namespace).toBeDefined();
    const read = [...shadowSource.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map(
      (match) => match[1],
    );
    expect(read.length).toBeGreaterThan(0);
    expect(Object.keys(standIn)).toEqual(expect.arrayContaining(read));
  });

  test('gives each colour the value of the palette', () => {
    const colours: Record<string, unknown> = palette;
    for (const [name, value] of Object.entries(standIn)) expect(value).toBe(colours[name]);
  });
});
