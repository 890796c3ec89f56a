/*
 * Exercises the password and photo endpoints of the profile on running test servers, judging them
 * by their answers, the `avatars` table and the files on disk. Cases in a group may share a server
 * and a signed-in user, so a password or picture set by one case is what the next one finds.
 * Photos are sent as multipart forms built from two small buffers that have the right leading
 * bytes and no real image behind them. The size-limit and start-up groups start servers with their
 * own environment, because they test what a setting or a restart changes.
 */
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { after, before, describe, it } from 'node:test';
import { assertRefusal, member } from '../testing/assertions';
import type { TestClient } from '../testing/testClient';
import { decodeJoinToken } from '../testing/tokens';
import { startTestServer, testSecrets, type TestServer } from '../testing/testServer';

// The cases that change a password use Budi and the administrator. Rina's stays as seeded, because
// each refusal case signs her in with it.
describe('PATCH /api/profile/password', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Each written-out new password breaks one rule at most, so a refusal can be put down to that
  // rule. `Baru12345` has both letter cases and digits but nine characters; `ÉÉÉbaru2025x` has
  // twelve characters and capitals, though none from A to Z. In the first entry the new password
  // is fine and the current one is wrong.
  const refusals = [
    {
      name: 'a wrong current password',
      currentPassword: 'bukan-ini',
      newPassword: 'BaruSekali2025',
      field: 'currentPassword',
    },
    {
      name: 'a new password of nine characters',
      currentPassword: testSecrets.password,
      newPassword: 'Baru12345',
      field: 'newPassword',
    },
    {
      name: 'a new password without a capital',
      currentPassword: testSecrets.password,
      newPassword: 'barusekali2025',
      field: 'newPassword',
    },
    {
      name: 'a new password without a digit',
      currentPassword: testSecrets.password,
      newPassword: 'BaruSekaliYa',
      field: 'newPassword',
    },
    {
      name: 'accented capitals only',
      currentPassword: testSecrets.password,
      newPassword: 'ÉÉÉbaru2025x',
      field: 'newPassword',
    },
    {
      name: 'a lone high surrogate',
      currentPassword: testSecrets.password,
      newPassword: 'BaruSekali2025\ud800',
      field: 'newPassword',
    },
    {
      name: 'a lone low surrogate',
      currentPassword: testSecrets.password,
      newPassword: 'Baru\udc00Sekali2025',
      field: 'newPassword',
    },
    {
      name: 'the same password again',
      currentPassword: testSecrets.password,
      newPassword: testSecrets.password,
      field: 'newPassword',
    },
  ];
  for (const { name, currentPassword, newPassword, field } of refusals) {
    it(`refuses ${name} with 422 naming "${field}", keeping the session`, async () => {
      // Signing in afresh with the seeded password also shows that the refusal before this one
      // changed nothing.
      const rina = await server.signIn('rina@qel.example');
      const answer = await rina.patch('/api/profile/password', { currentPassword, newPassword });
      assertRefusal(answer, 422, { fields: [field] });
      // The general error repeats the field's own message, so a client can show either.
      assert.equal(answer.json?.error, (answer.json?.fields as Record<string, string>)[field]);
      assert.equal((await rina.get('/api/auth/me')).status, 200);
    });
  }

  it('changes the password, clears the forced change and ends the other sessions only', async () => {
    // Sets the flag on Budi's account first, so that the change of password has something to
    // clear.
    await server.services.db
      .updateTable('users')
      .set({ must_change_password: 1 })
      .where('id', '=', 3)
      .execute();
    // Two sessions of one user: `phone` makes the change and must stay signed in, `browser` must
    // be signed out by it.
    const phone = await server.signIn('budi@qel.example');
    const browser = await server.signIn('budi@qel.example');
    const answer = await phone.patch('/api/profile/password', {
      currentPassword: testSecrets.password,
      newPassword: ' BaruSekali2025 ',
    });
    assert.equal(answer.status, 200);
    assert.equal(member(answer, 'user').mustChangePassword, false);
    assert.equal((await phone.get('/api/auth/me')).status, 200);
    assertRefusal(await browser.get('/api/auth/me'), 401);

    // Each attempt uses a new client, so no existing session can influence the answer.
    const login = (password: string) =>
      server.client().post('/api/auth/login', { email: 'budi@qel.example', password });
    assertRefusal(await login(testSecrets.password), 401);
    assert.equal((await login(' BaruSekali2025 ')).status, 200, 'blanks are part of it');
  });

  it('says what is wrong with a lone surrogate, and takes a whole one', async () => {
    const admin = await server.signIn('admin@qel.example');
    const refused = await admin.patch('/api/profile/password', {
      currentPassword: testSecrets.password,
      newPassword: 'BaruSekali2025\udbff',
    });
    assertRefusal(refused, 422, {
      error:
        'Password baru memuat karakter yang tidak valid. Hapus lalu ketik ulang karakter tersebut.',
    });
    // A high and a low half together make one character, U+1F600. The surrogate pattern has the
    // `u` flag and reads the pair as a whole, so it finds nothing to refuse.
    const emoji = 'BaruSekali2025\ud83d\ude00';
    const taken = await admin.patch('/api/profile/password', {
      currentPassword: testSecrets.password,
      newPassword: emoji,
    });
    assert.equal(taken.status, 200);
    const login = (password: string) =>
      server.client().post('/api/auth/login', { email: 'admin@qel.example', password });
    assert.equal((await login(emoji)).status, 200);
    // Differs from the password set above in the low half alone. If the halves were hashed one by
    // one, each would become U+FFFD and this login would succeed.
    assertRefusal(await login('BaruSekali2025\ud83d\ude01'), 401);
  });

  it('refuses without a session', async () => {
    // The body would be accepted from a signed-in user with this password, so the 401 comes from
    // the missing session.
    const body = { currentPassword: testSecrets.password, newPassword: 'BaruSekali2025' };
    assertRefusal(await server.client().patch('/api/profile/password', body), 401);
  });
});

/**
 * The full eight-byte signature that `imageKind` compares, then filler: 14 bytes in all, a number
 * the size cases below rely on.
 */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('gambar'),
]);
/**
 * `imageKind` compares the first three bytes; the fourth and the text after it play no part in the
 * choice.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('foto')]);

/** A multipart form as the app sends it: one part "file", typed application/octet-stream. */
function form(parts: { field: string; bytes?: Buffer; text?: string }[]): FormData {
  const data = new FormData();
  for (const part of parts) {
    // A part with text becomes a plain field and any other a file, which is empty when no bytes
    // are given. The file name is `photo.jpg` even for PNG bytes, so a stored `.png` name proves
    // that the content decided.
    if (part.text !== undefined) data.append(part.field, part.text);
    else
      data.append(
        part.field,
        new Blob([new Uint8Array(part.bytes ?? Buffer.alloc(0))], {
          type: 'application/octet-stream',
        }),
        'photo.jpg',
      );
  }
  return data;
}

// The order of the cases matters: the picture left by one is what a later one replaces, what the
// refusals must keep and what the last one deletes.
describe('the profile photo', () => {
  let server: TestServer;
  let rina: TestClient;
  before(async () => {
    server = await startTestServer();
    rina = await server.signIn('rina@qel.example');
  });
  after(() => server.close());

  const upload = (client: TestClient, body: FormData) =>
    client.request('POST', '/api/profile/avatar', { body });
  const fileOf = (url: unknown) => String(url).split('/').pop() ?? '';
  // Lists the pictures of all users, so comparing it with an exact list also reveals a replaced
  // picture that was not removed.
  const storedPictures = async () =>
    (await server.services.db.selectFrom('avatars').select('file').orderBy('file').execute()).map(
      (row) => row.file,
    );

  it('stores an upload by its content, serves it, and names it in the join metadata', async () => {
    const answer = await upload(rina, form([{ field: 'file', bytes: png }]));
    assert.equal(answer.status, 200, answer.text);
    const avatarUrl = member(answer, 'user').avatarUrl;
    // The leading 2 is Rina's user id, followed by the 24 hex digits and the extension chosen from
    // the content.
    assert.match(String(avatarUrl), /^\/uploads\/avatars\/2-[0-9a-f]{24}\.png$/);

    // A plain fetch without a session, as the photo route asks for none. The stored address is a
    // path, so it is resolved against the server's own.
    const served = await fetch(new URL(String(avatarUrl), server.url));
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.match(served.headers.get('cache-control') ?? '', /immutable/);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);

    const ticket = (await rina.post('/api/token', { code: 'qel-rpmg-7tkw' })).json;
    const claims = await decodeJoinToken(ticket?.token);
    // The token must carry the same address as the profile, so the others in a meeting load the
    // same picture.
    assert.deepEqual(JSON.parse(claims.metadata ?? ''), { avatarUrl, roomRole: 'HOST' });
  });

  it('replaces the picture, removing the old one', async () => {
    const first = member(
      await upload(rina, form([{ field: 'file', bytes: png }])),
      'user',
    ).avatarUrl;
    const second = member(
      await upload(rina, form([{ field: 'file', bytes: jpeg }])),
      'user',
    ).avatarUrl;
    assert.match(String(second), /\.jpg$/);
    assert.deepEqual(await storedPictures(), [fileOf(second)]);
    // A 404 here means that neither the table nor the upload folder still has the picture, since
    // the route tries both.
    assert.equal((await fetch(new URL(String(first), server.url))).status, 404);
  });

  it('serves a picture stored as a file before photos moved into the database, and removes it when replaced', async () => {
    // Twelve times two characters give the 24 hex digits that `avatarName` demands. With any other
    // length the route would not even look on disk.
    const file = `2-${'ab'.repeat(12)}.png`;
    const dir = join(server.config.uploadDir, 'avatars');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, file), png);
    await server.services.db
      .updateTable('users')
      .set({ avatar_file: file })
      .where('id', '=', 2)
      .execute();
    const url = member(await rina.get('/api/auth/me'), 'user').avatarUrl;
    // The `avatars` table has no row of this name, so the answer comes from the folder, with the
    // content type taken from the extension.
    const served = await fetch(new URL(String(url), server.url));
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);

    assert.equal((await upload(rina, form([{ field: 'file', bytes: jpeg }]))).status, 200);
    // Replacing must also delete a picture that exists as a file, not just one kept as a row.
    assert.equal(existsSync(join(dir, file)), false);
    assert.equal((await fetch(new URL(String(url), server.url))).status, 404);
  });

  // Bodies are functions, so each form is built when its case runs.
  const refusals = [
    {
      name: 'a file that is no picture',
      // SVG is an image format, but its text begins with none of the three accepted signatures.
      body: () => form([{ field: 'file', bytes: Buffer.from('<svg onload=alert(1)>') }]),
      status: 415,
    },
    {
      name: 'a picture over 5 MB',
      // The 14 bytes of `png` come on top of exactly 5 MB. The signature is valid, so size is the
      // one reason to refuse.
      body: () =>
        form([{ field: 'file', bytes: Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]) }]),
      status: 413,
    },
    {
      name: 'two files',
      body: () =>
        form([
          { field: 'file', bytes: png },
          { field: 'file', bytes: png },
        ]),
      status: 400,
    },
    {
      name: 'a text part beside the file',
      body: () =>
        form([
          { field: 'note', text: 'hai' },
          { field: 'file', bytes: png },
        ]),
      status: 400,
    },
    {
      name: 'a file under another name',
      // A good picture in the wrong field counts as no file at all, hence the same status as the
      // empty form.
      body: () => form([{ field: 'photo', bytes: png }]),
      status: 422,
    },
    { name: 'an empty form', body: () => form([]), status: 422 },
  ];
  for (const { name, body, status } of refusals) {
    it(`refuses ${name} with ${status}, keeping the picture`, async () => {
      // Compared with the address after the refusal; names change with each upload, so an equal
      // address means the picture was not replaced.
      const before = member(await rina.get('/api/auth/me'), 'user').avatarUrl;
      assertRefusal(await upload(rina, body()), status);
      assert.equal(member(await rina.get('/api/auth/me'), 'user').avatarUrl, before);
    });
  }

  it('refuses JSON in place of a form (415) and a caller without a session (401)', async () => {
    assertRefusal(await rina.post('/api/profile/avatar', { file: 'x' }), 415);
    assertRefusal(await upload(server.client(), form([{ field: 'file', bytes: png }])), 401);
  });

  it('deletes the picture', async () => {
    // Noted before the deletion, because the profile no longer gives the address afterwards.
    const current = member(await rina.get('/api/auth/me'), 'user').avatarUrl;
    // As the app sends it: the JSON content type on a request without a body.
    const answer = await rina.request('DELETE', '/api/profile/avatar', {
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 200);
    assert.equal(member(answer, 'user').avatarUrl, null);
    assert.deepEqual(await storedPictures(), []);
    assert.equal((await fetch(new URL(String(current), server.url))).status, 404);
    assert.equal((await rina.delete('/api/profile/avatar')).status, 200, 'deleting twice is fine');
  });
});

describe('uploads that race or make no sense', () => {
  let server: TestServer;
  let rina: TestClient;
  before(async () => {
    server = await startTestServer();
    rina = await server.signIn('rina@qel.example');
  });
  after(() => server.close());

  const storedPictures = async () =>
    (await server.services.db.selectFrom('avatars').select('file').orderBy('file').execute()).map(
      (row) => row.file,
    );

  it('keeps only the picture in use after parallel uploads and a removal', async () => {
    // Any of the four uploads may finish last, so the case does not expect a certain winner: it
    // asks the profile which picture is in use and requires that to be the one row left.
    const uploads = await Promise.all(
      Array.from({ length: 4 }, () =>
        rina.request('POST', '/api/profile/avatar', {
          body: form([{ field: 'file', bytes: png }]),
        }),
      ),
    );
    assert.ok(uploads.every((answer) => answer.status === 200));
    const current = String(member(await rina.get('/api/auth/me'), 'user').avatarUrl);
    assert.deepEqual(await storedPictures(), [current.split('/').pop()]);

    // The removal and the upload may take effect in either order, and both outcomes are valid.
    const [removal] = await Promise.all([
      rina.delete('/api/profile/avatar'),
      rina.request('POST', '/api/profile/avatar', { body: form([{ field: 'file', bytes: jpeg }]) }),
    ]);
    assert.equal(removal.status, 200);
    const after = member(await rina.get('/api/auth/me'), 'user').avatarUrl;
    // If the removal came last the table must be empty; if the upload did, it must hold just the
    // picture the profile names.
    const expected = after === null ? [] : [String(after).split('/').pop()];
    assert.deepEqual(await storedPictures(), expected);
  });

  // Three ways to fail: the header names no boundary, the named boundary does not occur in the
  // body, and a part begins but the closing boundary never comes.
  const malformed = [
    { name: 'a body that is no form', type: 'multipart/form-data', body: 'x' },
    { name: 'a form without its boundary', type: 'multipart/form-data; boundary=abc', body: 'x' },
    {
      name: 'a form cut short',
      type: 'multipart/form-data; boundary=abc',
      body: '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    },
  ];
  for (const { name, type, body } of malformed) {
    // Checking the text as well makes sure that callers get the service's own message and not one
    // from the form parser.
    it(`answers ${name} with 400 and the service's text`, async () => {
      const answer = await rina.request('POST', '/api/profile/avatar', {
        body,
        headers: { 'content-type': type },
      });
      assertRefusal(answer, 400, {
        error: 'Unggahan tidak dapat dibaca. Kirim foto sebagai multipart/form-data.',
      });
    });
  }
});

describe('the size limit of a photo, as the refusal says it', () => {
  // The third entry is one byte below a megabyte: 1048575 / 1024 is just under 1024 and is rounded
  // down to 1023 KB, so the text never reads 1024 KB. In the last, 1536 KB divided by 1024 gives
  // 1.5 MB.
  const limits = [
    { bytes: 1024, text: '1 KB' },
    { bytes: 500 * 1024, text: '500 KB' },
    { bytes: 1024 * 1024 - 1, text: '1023 KB' },
    { bytes: 1024 * 1024, text: '1 MB' },
    { bytes: 1536 * 1024, text: '1.5 MB' },
  ];
  for (const { bytes, text } of limits) {
    it(`says "${text}" for QEL_AVATAR_MAX_BYTES=${bytes}`, async () => {
      // The limit comes from the environment, so each value needs a server of its own.
      const server = await startTestServer({ env: { QEL_AVATAR_MAX_BYTES: String(bytes) } });
      try {
        const rina = await server.signIn('rina@qel.example');
        // The limit in zero bytes plus the 14 of `png` is 14 bytes too many, whatever the limit.
        const body = form([{ field: 'file', bytes: Buffer.concat([png, Buffer.alloc(bytes)]) }]);
        const answer = await rina.request('POST', '/api/profile/avatar', { body });
        assertRefusal(answer, 413, { error: `Ukuran foto maksimal ${text}.` });
      } finally {
        await server.close();
      }
    });
  }
});

describe('picture files left behind from before photos moved into the database', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'qel-avatars-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('are removed when the service starts; pictures in use, fresh ones and other files stay', async () => {
    // Both servers get the same database file and upload folder, so the second one starts with
    // what the first and this case left there.
    const env = { QEL_DB_FILE: join(dir, 'qel.db'), QEL_UPLOAD_DIR: join(dir, 'uploads') };
    const avatars = join(dir, 'uploads', 'avatars');
    // A photo of the time when photos were files, still in use.
    const inUse = `2-${'cd'.repeat(12)}.png`;
    // Started to create the database with its users, then closed before the files are laid out, so
    // that the next start is the one that meets them.
    const first = await startTestServer({ env });
    try {
      await first.services.db
        .updateTable('users')
        .set({ avatar_file: inUse })
        .where('id', '=', 2)
        .execute();
    } finally {
      await first.close();
    }
    mkdirSync(avatars, { recursive: true });
    writeFileSync(join(avatars, inUse), png);
    // Ten minutes old, well past the one minute after which an unreferenced picture counts as a
    // leftover.
    const old = new Date(Date.now() - 10 * 60 * 1000);
    // These two meet all the conditions for removal: a picture's name, old enough, and no account
    // referring to them.
    const leftovers = ['2-00112233445566778899aabb.png', '3-ffeeddccbbaa998877665544.jpg'];
    // Each file that stays misses one condition: the `.webp` is fresh, `catatan.txt` does not have
    // a picture's name, and `inUse` is old but belongs to Rina.
    const kept = ['3-0123456789abcdef01234567.webp', 'catatan.txt'];
    for (const name of [...leftovers, ...kept]) writeFileSync(join(avatars, name), png);
    for (const name of [...leftovers, 'catatan.txt', inUse])
      utimesSync(join(avatars, name), old, old);

    // The sweep runs during this start. Seeding is off because the users are already in the file.
    const second = await startTestServer({ env, seed: false });
    try {
      // Both sides are sorted, as the order of a directory listing is not fixed.
      assert.deepEqual(readdirSync(avatars).sort(), [...kept, inUse].sort());
      const rina = await second.signIn('rina@qel.example');
      const url = String(member(await rina.get('/api/auth/me'), 'user').avatarUrl);
      // The kept file must still be served, not merely be present in the folder.
      assert.equal((await fetch(new URL(url, second.url))).status, 200);
    } finally {
      await second.close();
    }
  });
});
