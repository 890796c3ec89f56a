/** @jest-environment node */
import { filterUsers, readAdminFigures, userMatches } from './adminFigures';

describe('readAdminFigures', () => {
  const zero = {
    usersTotal: 0,
    usersActive: 0,
    liveCount: 0,
    meetingsTotal: 0,
    meetingsLast24h: 0,
    roomsTotal: 0,
    mediaServerDown: false,
  };

  it('reads a complete answer', () => {
    const figures = readAdminFigures({
      users: { total: 12, active: 9 },
      live: [{ code: 'abc' }, { code: 'def' }],
      meetings: { total: 40, last24h: 3 },
      rooms: { total: 7 },
      health: { livekitReachable: false },
    });
    expect(figures).toEqual({
      usersTotal: 12,
      usersActive: 9,
      liveCount: 2,
      meetingsTotal: 40,
      meetingsLast24h: 3,
      roomsTotal: 7,
      mediaServerDown: true,
    });
  });

  it.each([
    ['an empty answer', {}],
    ['sections without their numbers', { users: {}, meetings: {}, rooms: {}, health: {} }],
    ['null sections', { users: null, live: null, meetings: null, rooms: null, health: null }],
    // Mistyped sections read as missing rather than failing the whole screen.
    ['sections that are numbers', { users: 5, meetings: 3, rooms: 'banyak', health: true }],
    ['sections that are lists', { users: [1, 2], meetings: [], rooms: [{ total: 4 }] }],
    ['a live member that is not a list', { live: { length: 3 } }],
    ['a live member that is a text', { live: 'dua' }],
    ['numbers written as texts', { users: { total: '12', active: '9' }, rooms: { total: '7' } }],
    ['a reachability written as a text', { health: { livekitReachable: 'false' } }],
    ['a reachable media server', { health: { livekitReachable: true } }],
    ['a null reachability', { health: { livekitReachable: null } }],
  ])('%s reads as zeros without a warning', (_case, stats) => {
    expect(readAdminFigures(stats)).toEqual(zero);
  });
});

describe('userMatches', () => {
  const ana = { name: 'Ana Wijaya', email: 'awijaya@qel.id' };
  const budi = { name: 'Budi', email: 'ana.budi@qel.id' };
  const citra = { name: 'Citra Lestari', email: 'citra@qel.id' };

  it.each([
    ['an empty query', '', [ana, budi, citra]],
    ['a query of blanks only', '   ', [ana, budi, citra]],
    ['an upper-case query against the name and the address', 'ANA', [ana, budi]],
    ['a part of an address', 'QEL.ID', [ana, budi, citra]],
    ['a query with a blank inside, as typed', 'ana w', [ana]],
    ['a surrounding blank takes part in the match', ' lestari', [citra]],
    ['a trailing blank that no name has', 'budi ', []],
    ['nothing matches', 'zaki', []],
  ])('%s', (_case, query, expected) => {
    expect(filterUsers([ana, budi, citra], query)).toEqual(expected);
  });

  it('a match in the address alone is enough', () => {
    expect(userMatches({ name: 'Tanpa nama', email: 'dewi@qel.id' }, 'dewi')).toBe(true);
  });
});
