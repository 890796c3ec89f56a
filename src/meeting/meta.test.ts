/** @jest-environment node */
import { Meta } from './meta';

describe('Meta.parse', () => {
  // `[1,2]` and `"HOST"` are valid JSON, so they get past the catch and are turned down for not
  // being objects. With `7` and `["HOST"]` each field falls to null by itself.
  test.each([
    [undefined, null, null],
    ['', null, null],
    ['not json', null, null],
    ['[1,2]', null, null],
    ['"HOST"', null, null],
    ['{"avatarUrl":"/u/1.png","roomRole":"HOST","isGuest":false}', '/u/1.png', 'HOST'],
    ['{"avatarUrl":7,"roomRole":["HOST"]}', null, null],
    ['{"roomRole":"MODERATOR"}', null, 'MODERATOR'],
  ])('%p gives avatarUrl %p and roomRole %p', (text, avatarUrl, roomRole) => {
    expect(Meta.parse(text)).toEqual({ avatarUrl, roomRole });
  });

  // The role is compared exactly, so lower-case `host` gets no chip. The broken `{` parses to a
  // null role and gets none either.
  test.each([
    ['{"roomRole":"HOST"}', 'Host'],
    ['{"roomRole":"MODERATOR"}', 'Mod'],
    ['{"roomRole":"host"}', null],
    ['{"roomRole":"PARTICIPANT"}', null],
    ['{"roomRole":1}', null],
    ['{', null],
  ])('the role of %p shows the chip %p', (text, label) => {
    expect(Meta.roleLabel(Meta.parse(text))).toBe(label);
  });
});
