import fc from 'fast-check';

import { Meeting } from '../models/models';
import { anyNumber, anyText, objectWith, propertyTest } from '@test/properties';
import { readAdminFigures, filterUsers } from './admin/adminFigures';
import { duration, summary } from './history/historyScreen';
import { greeting } from './home/homeTab';
import { normaliseCode } from './join/meetingCode';

const codeCharacter = fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz0123456789-'.split(''));
const code = fc.string({ unit: codeCharacter, minLength: 6, maxLength: 40 });
const codePattern = /^[a-z0-9-]{6,40}$/;

describe('meeting codes', () => {
  const typed = fc.oneof(
    anyText,
    code,
    code.map((text) => `  ${text.toUpperCase()}\t`),
    fc
      .tuple(fc.constantFrom('https://', 'HTTP://', 'www.', 'qel://', ''), anyText, code)
      .map(([scheme, host, text]) => `${scheme}${host}/room/${text}`),
    fc
      .tuple(anyText, code, anyText)
      .map(([host, text, tail]) => `https://${host}/room/${text}?${tail}#${tail}`),
  );

  propertyTest({
    name: 'normaliseCode',
    inputs: typed,
    run: normaliseCode,
    sound: (result, input) =>
      result === null
        ? !codePattern.test(input.trim().toLowerCase())
        : codePattern.test(result) && normaliseCode(result) === result,
  });

  propertyTest({
    name: 'normaliseCode of an invite link',
    inputs: fc.tuple(code, fc.constantFrom('https://meet.example.com', 'http://10.0.2.2:8787')),
    run: ([text, base]: [string, string]) => normaliseCode(`${base}/room/${text}`),
    sound: (result, [text]) => result === text,
  });
});

describe('the history line', () => {
  const seconds = fc.oneof(anyNumber, fc.maxSafeInteger(), fc.constantFrom(null, undefined));

  propertyTest({
    name: 'duration',
    inputs: seconds,
    run: duration,
    sound: (text, value) => {
      const match = /^(\d+) detik$|^(\d+) menit$|^(\d+) j (\d+) m$/.exec(text);
      if (text === '—') return !(typeof value === 'number' && value >= 1 && value <= 2 ** 52);
      if (match === null || typeof value !== 'number') return false;
      const [, s, m, h, hm] = match.map(Number);
      if (s !== undefined && !Number.isNaN(s)) return s === Math.floor(value) && s < 60;
      if (m !== undefined && !Number.isNaN(m))
        return value >= 60 && value < 3600 && m === Math.floor(value / 60);
      return h === Math.floor(value / 3600) && hm === Math.floor((value % 3600) / 60);
    },
  });

  propertyTest({
    name: 'summary',
    inputs: objectWith(['startedAt', 'durationSeconds', 'participantCount']),
    run: (map: Record<string, unknown>) => summary(Meeting.fromJson(map)),
    sound: (text) => /^.+ • .+ • -?\d+ peserta$/.test(text) && !/NaN|Infinity|Invalid/.test(text),
  });
});

describe('the home tab and the admin screen', () => {
  propertyTest({
    name: 'greeting',
    inputs: anyText,
    run: greeting,
    sound: (text, name) =>
      text.startsWith('Halo, ') && name.startsWith(text.slice(6)) && !text.slice(6).includes(' '),
  });

  propertyTest({
    name: 'readAdminFigures',
    inputs: fc.oneof(
      objectWith(['users', 'meetings', 'rooms', 'live', 'health']),
      fc.record({
        users: objectWith(['total', 'active']),
        meetings: objectWith(['total', 'last24h']),
        health: objectWith(['livekitReachable']),
      }),
    ),
    run: readAdminFigures,
    sound: (figures, stats) => {
      const { liveCount, mediaServerDown, ...counts } = figures;
      const health = stats.health;
      const down =
        typeof health === 'object' &&
        health !== null &&
        !Array.isArray(health) &&
        (health as Record<string, unknown>).livekitReachable === false;
      return (
        Object.values(counts).every(Number.isFinite) &&
        Number.isSafeInteger(liveCount) &&
        liveCount >= 0 &&
        mediaServerDown === down
      );
    },
  });

  const user = fc.record({ name: anyText, email: anyText });

  propertyTest({
    name: 'filterUsers',
    inputs: fc.tuple(fc.array(user, { maxLength: 6 }), anyText),
    run: ([users, query]: [{ name: string; email: string }[], string]) => filterUsers(users, query),
    sound: (found, [users, query]) => {
      const needle = query.toLowerCase();
      const expected = users.filter(
        (u) =>
          query.trim() === '' ||
          u.name.toLowerCase().includes(needle) ||
          u.email.toLowerCase().includes(needle),
      );
      return found.length === expected.length && found.every((u, i) => u === expected[i]);
    },
  });
});
