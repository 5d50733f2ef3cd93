/*
 * Runs the profile photo and push subscription routes over real HTTP against one test server, then
 * looks at the answers, the avatar folder and the push token table. The server and the waiter's
 * session are shared by all tests, so what one test stores is there for the next. The refusal
 * cases expect an empty avatar folder and a profile without a photo, which is why the upload test
 * ends by deleting its photo.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startTestServer, type Session, type TestServer } from '../testing';
import { sniffImage } from '../avatars';

/**
 * Only the leading signature is real; the rest is filler, so these buffers satisfy a check of the
 * first bytes but would not decode as pictures.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
/**
 * The four zero bytes hold the place of the RIFF length, which puts `WEBP` at offset 8 where the
 * format has it.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(32)]);

let t: TestServer;
let me: Session;
beforeAll(async () => {
  // A limit of 1 KB keeps the oversized case small: the 72-byte PNG plus 2,048 bytes gives 2,120,
  // while the plain samples stay far below.
  t = await startTestServer({ maxAvatarBytes: 1024 });
  me = await t.login('waiter@demo.test');
});
afterAll(() => t.close());

/**
 * Type and name are what the client claims and can be set apart from the bytes. No content type is
 * set by hand, because fetch must write the header itself with the boundary it generates for the
 * form.
 */
function upload(bytes: Buffer, opts: { field?: string; type?: string; name?: string } = {}) {
  const form = new FormData();
  form.append(opts.field ?? 'image', new Blob([new Uint8Array(bytes)], { type: opts.type ?? 'image/png' }), opts.name ?? 'me.png');
  return fetch(`${t.server.apiUrl}/users/me/avatar`, { method: 'POST', body: form, headers: { authorization: `Bearer ${me.accessToken}` } }).then(
    async (r) => ({ status: r.status, body: await r.json() }),
  );
}

const B = 'form-edge';
/**
 * Sends the text exactly as given, which FormData could not do for a broken form. The boundary
 * therefore has to be in the header, and a caller can pass a type that leaves it out.
 */
function rawForm(body: string, type = `multipart/form-data; boundary=${B}`) {
  return fetch(`${t.server.apiUrl}/users/me/avatar`, { method: 'POST', body, headers: { authorization: `Bearer ${me.accessToken}`, 'content-type': type } }).then(
    async (r) => ({ status: r.status, body: await r.json() }),
  );
}

/**
 * A missing folder counts as empty, since the upload route creates it only when a photo is about
 * to be written.
 */
const avatarFiles = () => {
  const dir = path.join(t.server.ctx.config.dataDir, 'avatars');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

// `null` stands for bytes that are no accepted image: GIF and SVG are pictures too, but are not
// taken.
test.each([
  [PNG, 'png'],
  [JPEG, 'jpg'],
  [WEBP, 'webp'],
  [Buffer.from('GIF89a....'), null],
  [Buffer.from('<svg/>'), null],
])('sniffImage recognises %#', (bytes, kind) => {
  expect(sniffImage(bytes)).toBe(kind);
});

describe('profile photo', () => {
  test('upload answers an avatarUrl that serves the same bytes; a new one replaces the old file; delete clears it', async () => {
    const first = await upload(PNG);
    expect(first.status).toBe(200);
    const url: string = first.body.data.avatarUrl;
    expect(url).toMatch(new RegExp(`^${t.server.url}/api/uploads/avatars/[\\w-]+\\.png$`));
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    const profile = await me.call('GET', '/users/me');
    expect(profile.body.data).toMatchObject({ name: 'Meera Nair', avatarUrl: url });

    const second = await upload(JPEG, { type: 'image/jpeg', name: 'me.jpg' });
    expect(second.body.data.avatarUrl).toMatch(/\.jpg$/);
    expect(avatarFiles()).toHaveLength(1);
    // The old address must stop working, not just vanish from the profile; together with the
    // single file left, this shows that the first photo was removed from disk.
    expect((await fetch(url)).status).toBe(404);

    const removed = await me.call('DELETE', '/users/me/avatar');
    expect(removed.status).toBe(200);
    expect(removed.body.data.avatarUrl).toBeNull();
    expect(avatarFiles()).toHaveLength(0);
  });

  // The senders are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `t` and `me`. Each row then gives the expected status and a fragment of
  // the message.
  test.each([
    ['a file that is not an image, whatever it claims', () => upload(Buffer.from('#!/bin/sh\necho hi'), { type: 'image/png' }), 415, 'JPEG, PNG or WebP'],
    ['a file over the size limit', () => upload(Buffer.concat([PNG, Buffer.alloc(2048)])), 413, 'too large'],
    ['another part name', () => upload(PNG, { field: 'photo' }), 400, '"image"'],
    ['a JSON body', () => me.call('POST', '/users/me/avatar', { image: 'x' }).then((r) => ({ status: r.status, body: r.body })), 400, 'multipart'],
    ['a form cut off mid-file', () => rawForm(`--${B}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n\x89PNG`), 400, 'could not be read'],
    ['a form without its boundary', () => rawForm('image', 'multipart/form-data'), 400, 'could not be read'],
  ])('refuses %s and keeps no file', async (_name, send, status, message) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body.message).toContain(message);
    // The status alone would not show a file written before the refusal, so the folder and the
    // profile are checked too.
    expect(avatarFiles()).toHaveLength(0);
    expect((await me.call('GET', '/users/me')).body.data.avatarUrl).toBeNull();
  });

  test('names outside the avatar pattern are not served', async () => {
    // The slashes are encoded so that the first name stays one path segment and reaches the route;
    // fetch would resolve a plain `../` before sending.
    for (const p of ['..%2F..%2Fetc%2Fpasswd', 'x.html', '.hidden.png']) {
      expect((await fetch(`${t.server.apiUrl}/uploads/avatars/${p}`)).status).toBe(404);
    }
  });

  test('photo calls need a signed-in user', async () => {
    expect((await t.request('DELETE', '/users/me/avatar')).status).toBe(401);
    expect((await t.request('GET', '/users/me')).status).toBe(401);
  });
});

describe('push subscription', () => {
  test('stores one row per user and token, refreshed on repeat', async () => {
    const body = { token: 'fcm-token-123' };
    expect((await me.call('POST', '/users/push-subscribe', body)).body.data).toMatchObject({ subscribed: true, restaurantId: me.user.restaurantId });
    // The same user sends the same token twice. The exact comparison below fails if the repeat
    // adds a second row.
    await me.call('POST', '/users/push-subscribe', body);
    const rows = t.server.db.prepare('SELECT token, restaurant_id FROM push_tokens WHERE user_id = ?').all(me.user.id);
    expect(rows).toEqual([{ token: 'fcm-token-123', restaurant_id: me.user.restaurantId }]);
    // The device passes to the next person who signs in on it.
    const next = await t.login('cashier@demo.test');
    await next.call('POST', '/users/push-subscribe', body);
    // The query goes by token alone, so it also proves that the first user's row is gone.
    expect(t.server.db.prepare('SELECT user_id AS userId FROM push_tokens WHERE token = ?').all(body.token)).toEqual([{ userId: next.user.id }]);
    const bad = await me.call('POST', '/users/push-subscribe', { token: '' });
    expect(bad.status).toBe(400);
    expect(bad.body.field).toBe('token');
  });
});
