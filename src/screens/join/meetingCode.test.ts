/** @jest-environment node */
import { inviteLink, isInviteLink, normaliseCode } from './meetingCode';

/**
 * 20 letters, 10 hyphens and 10 digits make 40 characters, the longest code the pattern accepts,
 * with each kind of allowed character in it. The row that appends "x" reaches 41 and must give
 * null, so the two rows together pin the upper limit.
 */
const forty = 'a'.repeat(20) + '-'.repeat(10) + '0'.repeat(10);

describe('normaliseCode', () => {
  test.each<[string, string, string | null]>([
    // bare codes
    ['a plain code', 'qel-abcd-efgh', 'qel-abcd-efgh'],
    ['upper case with spaces around', '  QEL-ABCD-EFGH  ', 'qel-abcd-efgh'],
    ['inner spaces removed, no hyphen added', 'qel abcd efgh', 'qelabcdefgh'],
    ['tabs and new lines anywhere', '\tqel-ab\ncd-\r\nefgh \t', 'qel-abcd-efgh'],
    ['six characters', 'abc123', 'abc123'],
    ['five characters', 'abc12', null],
    ['forty characters', forty, forty],
    ['forty-one characters', `${forty}x`, null],
    ['an underscore', 'qel_abcd_efgh', null],
    ['a dot', 'qel.abcd.efgh', null],
    ['a letter outside a to z', 'qél-abcd-efgh', null],
    ['the empty text', '', null],
    ['spaces only', '   ', null],
    // links with a scheme
    ['an invite link', 'https://meet.example.com/room/qel-abcd-efgh', 'qel-abcd-efgh'],
    ['with a trailing slash', 'https://meet.example.com/room/qel-abcd-efgh/', 'qel-abcd-efgh'],
    [
      'with several trailing slashes',
      'https://meet.example.com/room/qel-abcd-efgh//',
      'qel-abcd-efgh',
    ],
    ['with a query', 'https://meet.example.com/room/qel-abcd-efgh?ref=mail&x=1', 'qel-abcd-efgh'],
    ['with a fragment', 'https://meet.example.com/room/qel-abcd-efgh#join', 'qel-abcd-efgh'],
    [
      'slashes inside the query are ignored',
      'https://m.example/room/qel-abcd-efgh?next=/a/b',
      'qel-abcd-efgh',
    ],
    [
      'an upper-case scheme and path',
      'HTTPS://MEET.EXAMPLE.COM/ROOM/QEL-ABCD-EFGH',
      'qel-abcd-efgh',
    ],
    ['any path, not only /room/', 'http://127.0.0.1:8787/j/qel-abcd-efgh', 'qel-abcd-efgh'],
    ['any scheme', 'qel://open/qel-abcd-efgh', 'qel-abcd-efgh'],
    [
      'user info and port',
      'https://ana:pw@meet.example.com:8443/room/qel-abcd-efgh',
      'qel-abcd-efgh',
    ],
    ['an IPv6 host', 'http://[::1]:8787/room/qel-abcd-efgh', 'qel-abcd-efgh'],
    [
      'surrounding white space',
      ' \n https://meet.example.com/room/qel-abcd-efgh \n',
      'qel-abcd-efgh',
    ],
    ['white space inside the segment', 'https://m.example/room/qel abcd efgh', 'qelabcdefgh'],
    ['a percent-encoded segment', 'https://m.example/room/qel%2Dabcd%2defgh', 'qel-abcd-efgh'],
    [
      'an encoded space inside the segment',
      'https://m.example/room/qel%20abcd%20efgh',
      'qelabcdefgh',
    ],
    ['an encoded slash stays in its segment', 'https://m.example/room/qel%2Fabcd-efgh', null],
    ['a dot segment after the code', 'https://m.example/room/qel-abcd-efgh/.', 'qel-abcd-efgh'],
    ['a parent segment climbs back', 'https://m.example/room/qel-abcd-efgh/x/..', 'qel-abcd-efgh'],
    ['a last segment shorter than six', 'https://meet.example.com/room/abc', null],
    [
      'a last segment that is no code',
      'https://meet.example.com/room/qel-abcd-efgh/join.html',
      null,
    ],
    ['no path at all', 'https://meet.example.com', null],
    ['only a slash as path', 'https://meet.example.com/', null],
    ['a host that looks like a code', 'https://qel-abcd-efgh', null],
    ['the scheme alone', 'https://', null],
    // links without a scheme
    ['beginning with www.', 'www.meet.example.com/room/qel-abcd-efgh', 'qel-abcd-efgh'],
    [
      'beginning with WWW. and a query',
      'WWW.meet.example.com/room/qel-abcd-efgh/?a=b',
      'qel-abcd-efgh',
    ],
    ['www. without a path', 'www.meet.example.com', null],
    ['neither scheme nor www.', 'meet.example.com/room/qel-abcd-efgh', null],
    ['a bare path', '/room/qel-abcd-efgh', null],
    // links that cannot be parsed or decoded
    ['a malformed escape in the segment', 'https://m.example/room/qel-abcd-efgh%', null],
    ['an escape with a non-hex digit', 'https://m.example/room/qel-%zzabcd-efgh', null],
    ['a malformed escape in an earlier segment', 'https://m.example/%g1/qel-abcd-efgh', null],
    ['an escape that is not UTF-8', 'https://m.example/room/qel-abcd-efgh%ff', null],
    ['a port that is not a number', 'https://m.example:80a/room/qel-abcd-efgh', null],
    ['an unclosed IPv6 host', 'https://[::1/room/qel-abcd-efgh', null],
    ['a space inside the host', 'https://meet example.com/room/qel-abcd-efgh', null],
    ['an invalid scheme', '1http://m.example/room/qel-abcd-efgh', null],
    ['an empty scheme', '://m.example/room/qel-abcd-efgh', null],
    ['text in front of the link', 'link: https://m.example/room/qel-abcd-efgh', 'qel-abcd-efgh'],
    ['a sentence around the link', 'klik https://m.example/room/qel-abcd-efgh', null],
  ])('%s: %j', (_name, input, expected) => {
    // toBe tells null from an empty string, and an exception fails the row, so the malformed links
    // also check that nothing is thrown. %j in the title prints tabs and new lines as escapes.
    expect(normaliseCode(input)).toBe(expected);
  });
});

describe('invite links of a deployment', () => {
  // No slash at the end: "/room/" brings its own, and a second one would break both the built link
  // and the prefix comparison.
  const base = 'https://rapat.qel.example';

  test('the link of a room is the address, "/room/" and the code, and reads back as an invite', () => {
    const link = inviteLink(base, 'qel-abcd-efgh');
    expect(link).toBe('https://rapat.qel.example/room/qel-abcd-efgh');
    expect(isInviteLink(link, base)).toBe(true);
    // The round trip matters: a link that is shared has to lead back to the same code when it is
    // pasted into the join sheet.
    expect(normaliseCode(link)).toBe('qel-abcd-efgh');
  });

  test.each<[string, string, boolean]>([
    ['scheme and host in capitals', 'HTTPS://Rapat.Qel.Example/room/qel-abcd-efgh', true],
    ['spaces around it', '  https://rapat.qel.example/room/qel-abcd-efgh\n', true],
    ['a malformed code, left to the join', 'https://rapat.qel.example/room/Bukan_Kode', true],
    ['nothing after "/room/"', 'https://rapat.qel.example/room/', true],
    ['another scheme', 'http://rapat.qel.example/room/qel-abcd-efgh', false],
    [
      'a longer host that starts the same',
      'https://rapat.qel.example.jahat.id/room/qel-abcd-efgh',
      false,
    ],
    [
      'user info in front of another host',
      'https://rapat.qel.example@jahat.id/room/qel-abcd-efgh',
      false,
    ],
    ['a port of its own', 'https://rapat.qel.example:8443/room/qel-abcd-efgh', false],
    ['another path', 'https://rapat.qel.example/rooms/qel-abcd-efgh', false],
    ['the address alone', 'https://rapat.qel.example/', false],
    ['a bare code', 'qel-abcd-efgh', false],
  ])('%s: %s', (_name, link, expected) => {
    expect(isInviteLink(link, base)).toBe(expected);
  });

  test('a deployment on a port counts only links on that port', () => {
    const local = 'http://127.0.0.1:8787';
    expect(isInviteLink('http://127.0.0.1:8787/room/qel-abcd-efgh', local)).toBe(true);
    // The prefix agrees up to "8787", then meets "0" where it needs "/".
    expect(isInviteLink('http://127.0.0.1:87870/room/qel-abcd-efgh', local)).toBe(false);
    // A link without a port does not match a base that names one.
    expect(isInviteLink('http://127.0.0.1/room/qel-abcd-efgh', local)).toBe(false);
  });
});
