/*
 * Checks who may enter or stay in a meeting when conditions change after a ticket was issued. The
 * cases send a test server the notices a media server would send, then compare two results: the
 * removals logged by the fake media server and the attendance kept in the database. The cases of
 * the first suite share one server, database and call log, so the setup before each one has to
 * undo locks, deactivations and running meetings. The second suite starts its server without the
 * fake media server, which leaves recorded attendance as the basis for judging capacity.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { assertRefusal } from '../testing/assertions';
import { presentIn } from '../testing/attendance';
import type { TestClient } from '../testing/testClient';
import { startTestServer, type TestServer } from '../testing/testServer';
import { sendOutDeactivated } from './mediaEvents';

const weekly = 'qel-rpmg-7tkw';
const onboarding = 'qel-knbd-9x2m';

describe('a ticket taken earlier, used when things have changed', () => {
  let server: TestServer;
  let rina: TestClient;
  let admin: TestClient;
  before(async () => {
    server = await startTestServer({ liveKit: true });
    rina = await server.signIn('rina@qel.example');
    admin = await server.signIn('admin@qel.example');
  });
  beforeEach(async () => {
    // Emptied in place, so a removal logged by an earlier case cannot be counted in the next one.
    server.liveKit?.calls.splice(0);
    // Ends whatever meeting the previous case left running; people still counted present there
    // would otherwise show up in this case's attendance.
    await server.notify('room_finished', weekly);
    await server.notify('room_finished', onboarding);
    // A lock or deactivation left over from another case would get joins refused, so both are
    // undone through the same routes that set them.
    await rina.post(`/api/rooms/${weekly}/moderate`, { action: 'lock', locked: false });
    await admin.patch('/api/admin/users', { userId: '3', isActive: true });
  });
  after(() => server.close());

  const removals = () =>
    (server.liveKit?.calls ?? [])
      .filter((call) => call.method === 'RemoveParticipant')
      .map((call) => [call.body.room, call.body.identity]);

  it('sends a newcomer out of a meeting locked after their ticket was taken', async () => {
    const budi = await server.signIn('budi@qel.example');
    assert.equal((await budi.post('/api/token', { code: weekly })).status, 200);
    await server.notify('participant_joined', weekly, 'user-2');
    assert.equal(
      (await rina.post(`/api/rooms/${weekly}/moderate`, { action: 'lock', locked: true })).status,
      200,
    );
    // The notice itself succeeds although the person is refused: the refusal becomes a removal,
    // which the webhook awaits before answering, so the log can be read straight away.
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
    assert.deepEqual(removals(), [[weekly, 'user-3']]);
    assert.deepEqual(await presentIn(server.services.db, weekly), [2]);
  });

  it('lets back in whoever was in the meeting before the lock, as the ticket does', async () => {
    await server.notify('participant_joined', weekly, 'user-2');
    await server.notify('participant_joined', weekly, 'user-3');
    await rina.post(`/api/rooms/${weekly}/moderate`, { action: 'lock', locked: true });
    // User 2 is still there, so this departure does not end the meeting and user 3 returns to the
    // one that already knows them.
    await server.notify('participant_left', weekly, 'user-3');
    await server.notify('participant_joined', weekly, 'user-3');
    assert.deepEqual(removals(), []);
    assert.deepEqual(await presentIn(server.services.db, weekly), [2, 3]);
  });

  it('sends a deactivated account out of every running meeting at once', async () => {
    await server.notify('participant_joined', weekly, 'user-3');
    await server.notify('participant_joined', weekly, 'user-2');
    await server.notify('participant_joined', onboarding, 'user-3');
    await server.notify('participant_joined', onboarding, 'user-1');
    server.liveKit?.rooms.set(weekly, [{ identity: 'user-3', tracks: [] }]);
    server.liveKit?.rooms.set(onboarding, [{ identity: 'user-3', tracks: [] }]);

    const answer = await admin.patch('/api/admin/users', { userId: '3', isActive: false });
    assert.equal(answer.status, 200);
    // Sorted because the order of removals is not under test; "qel-knbd" comes before "qel-rpmg",
    // hence onboarding first.
    assert.deepEqual(removals().sort(), [
      [onboarding, 'user-3'],
      [weekly, 'user-3'],
    ]);
    assert.deepEqual(await presentIn(server.services.db, weekly), [2]);
    assert.deepEqual(await presentIn(server.services.db, onboarding), [1]);
  });

  it('sends a deactivated account out again when it joins with a ticket it had', async () => {
    const budi = await server.signIn('budi@qel.example');
    assert.equal((await budi.post('/api/token', { code: weekly })).status, 200);
    // User 3 is in no meeting at this point, so the single removal expected below can come only
    // from the later join.
    await admin.patch('/api/admin/users', { userId: '3', isActive: false });
    await server.notify('participant_joined', weekly, 'user-2');
    assert.equal((await server.notify('participant_joined', weekly, 'user-3')).status, 200);
    assert.deepEqual(removals(), [[weekly, 'user-3']]);
    assert.deepEqual(await presentIn(server.services.db, weekly), [2]);
  });

  it('sends a deactivated account out once the media server is back', async () => {
    await server.notify('participant_joined', weekly, 'user-3');
    const liveKit = server.liveKit;
    assert.ok(liveKit);
    liveKit.rooms.set(weekly, [{ identity: 'user-3', tracks: [] }]);
    // With the media server failing, the removal throws, is logged and is skipped over: the
    // deactivation still answers 200 and user 3 stays recorded as present.
    liveKit.outage = true;
    try {
      assert.equal(
        (await admin.patch('/api/admin/users', { userId: '3', isActive: false })).status,
        200,
      );
      assert.deepEqual(
        await presentIn(server.services.db, weekly),
        [3],
        'still there as far as anyone knows',
      );
    } finally {
      liveKit.outage = false;
    }
    // Attendance was left untouched during the outage, so user 3 is still listed as present and
    // deactivated, and this second pass finds them.
    assert.equal(await sendOutDeactivated(server.services, () => undefined), 1);
    assert.deepEqual(removals(), [[weekly, 'user-3']]);
    assert.deepEqual(await presentIn(server.services.db, weekly), []);
  });
});

describe('the room capacity while the media server cannot be asked', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('counts who the service knows to be present: a full room stays full, its members may return', async () => {
    const rina = await server.signIn('rina@qel.example');
    const created = await rina.post('/api/rooms', { name: 'Berdua Saja', maxParticipants: 2 });
    const code = String((created.json?.room as { code: string }).code);
    await server.notify('participant_joined', code, 'user-2');
    await server.notify('participant_joined', code, 'user-3');
    const admin = await server.signIn('admin@qel.example');
    // Two of two places are taken, so a third person is refused, while user 2, already one of the
    // two, gets a ticket below. Once user 3 leaves, one of two is taken and the same request
    // passes.
    assertRefusal(await admin.post('/api/token', { code }), 403, {
      error: 'Meeting sudah penuh (maksimal 2 peserta).',
    });
    assert.equal((await rina.post('/api/token', { code })).status, 200);
    await server.notify('participant_left', code, 'user-3');
    assert.equal((await admin.post('/api/token', { code })).status, 200);
  });
});
