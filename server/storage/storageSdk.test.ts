// The firebase JS SDK's storage module against the real local server, through its own emulator
// connector: what the Firebase adapter sends is what is served here.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getMetadata,
  getStorage,
  list,
  listAll,
  ref,
  updateMetadata,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';

import { encodePng, gradientPainter } from '../seed/images';
import { signIn, startListeningServer, type TestServer } from '../testing/testServer';

/**
 * Goes into each client's config as its default bucket, which is why the tests can name objects by
 * path alone.
 */
const BUCKET = 'kalvor-social.appspot.com';
/**
 * A real encoded picture, because the server judges an upload by its bytes. The larger payloads
 * start with these bytes and add filler, so they still pass as pictures and only their size is
 * under test.
 */
const PNG = encodePng(8, 8, gradientPainter('#000000', '#ffffff', 1));
/** A picture over the size the SDK still sends in one request, so it goes resumable. */
const BIG_PNG = Buffer.concat([PNG, Buffer.alloc(600 * 1024, 7)]);
/**
 * One MiB. `PNG` plus `LIMIT` filler bytes is over it by exactly the length of `PNG`, while
 * `BIG_PNG` with its 600 KiB of filler stays under.
 */
const LIMIT = 1024 * 1024;

type Server = TestServer & { url: string };
/**
 * The apps opened by the running test. `storageFor` adds to the list and `afterEach` deletes and
 * empties it.
 */
let apps: FirebaseApp[] = [];

/** A storage client signed in with `idToken` (none: signed out), pointed at the server. */
function storageFor(server: Server, idToken: string | null): FirebaseStorage {
  // The SDK keeps apps by name and hands back the existing one for a repeated name with equal
  // options. Without a name of its own, each client would share one storage instance, and so one
  // user's token.
  const app = initializeApp(
    { projectId: 'kalvor-social', storageBucket: BUCKET, apiKey: 'local' },
    `client-${apps.length}-${Math.random()}`,
  );
  apps.push(app);
  const storage = getStorage(app);
  const { port } = new URL(server.url);
  // Must run before the first storage call on this instance, since the SDK refuses to switch hosts
  // after that. Only the port is taken from the server's URL.
  connectStorageEmulator(
    storage,
    '127.0.0.1',
    Number(port),
    idToken ? { mockUserToken: idToken } : {},
  );
  // Refusals that the SDK retries (429) end quickly instead of after ten minutes.
  storage.maxUploadRetryTime = 300;
  // In milliseconds, like the limit above, which covers uploads. This one covers the other calls,
  // such as reading metadata or deleting.
  storage.maxOperationRetryTime = 300;
  return storage;
}

/**
 * Signs in by phone and returns the uid with a client that carries its token. With `standing` null
 * no user record is written, which gives an account that is signed in but unknown to the access
 * rules.
 */
async function member(
  server: Server,
  phone: string,
  standing: { isVerified?: boolean; isAdmin?: boolean } | null,
): Promise<{ uid: string; storage: FirebaseStorage }> {
  const s = await signIn(server, phone);
  if (standing)
    server.app.kalvor.backend.db.set(['users', s.localId], {
      firstName: 'M',
      lastName: 'K',
      verifiedPhone: phone,
      isVerified: standing.isVerified ?? false,
      ...(standing.isAdmin ? { isAdmin: true } : {}),
    });
  return { uid: s.localId, storage: storageFor(server, s.idToken) };
}

/** The SDK's error code of a failed operation, or "ok". */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (err) {
    // An error without a code is turned into its text, so an unexpected failure shows up in the
    // compared results instead of passing for a refusal.
    return (err as { code?: string }).code ?? String(err);
  }
}

/**
 * Turns the SDK's observer-style upload task into a promise. It resolves with the MD5 from the
 * final metadata and rejects with the SDK's own error, so `outcome` can read its code.
 */
const resumable = (storage: FirebaseStorage, name: string, bytes: Uint8Array, meta = {}) =>
  new Promise<string>((resolve, reject) => {
    const task = uploadBytesResumable(ref(storage, name), bytes, meta);
    // The skipped second argument is the progress observer. The metadata is read in the completion
    // callback because the snapshot holds the server's answer only then.
    task.on('state_changed', undefined, reject, () =>
      resolve(task.snapshot.metadata.md5Hash ?? ''),
    );
  });

// Runs after failed tests too, so no client of one test lives on into the next.
afterEach(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  apps = [];
});

describe('storage through the firebase SDK', () => {
  // Runs one long scenario on a single server, then checks what is left in the store. The rows
  // build on each other, so moving or removing one can change the outcome of those after it.
  it('serves uploads, reads, metadata, listing and deletion as the rules allow', async () => {
    const server = await startListeningServer({ uploadLimitBytes: LIMIT });
    try {
      const verified = await member(server, '+919811111111', { isVerified: true });
      const other = await member(server, '+919822222222', { isVerified: true });
      const waiting = await member(server, '+919833333333', { isVerified: false });
      const admin = await member(server, '+919844444444', { isVerified: true, isAdmin: true });
      const newcomer = await member(server, '+919855555555', null);
      const stranger = { storage: storageFor(server, null) };
      // Most refused uploads add a suffix to this path. They then aim at a name that is still
      // free, and the refusal can't come from an existing object of another owner.
      const photo = 'images/profile/3f1c2a7e-0000-4000-8000-000000000001';
      const news = 'images/news/3f1c2a7e-0000-4000-8000-000000000002';
      // The SDK sends `customMetadata` as the `metadata` map, whose `owner` key the server
      // compares with the caller.
      const owned = (uid: string) => ({ contentType: 'image/png', customMetadata: { owner: uid } });

      // Each row holds a description, an operation and the expected outcome. The operations are
      // functions, so none starts before the loop reaches it: the photo has to be stored before it
      // is read, and the news picture read before it is deleted.
      const table: [string, () => Promise<unknown>, string][] = [
        // uploads: one request (multipart) and several (resumable)
        [
          'member uploads own photo',
          () => uploadBytes(ref(verified.storage, photo), PNG, owned(verified.uid)),
          'ok',
        ],
        [
          'stranger uploads',
          () => uploadBytes(ref(stranger.storage, `${photo}x`), PNG),
          'storage/unauthenticated',
        ],
        [
          'newcomer without record uploads',
          () => uploadBytes(ref(newcomer.storage, `${photo}n`), PNG, owned(newcomer.uid)),
          'storage/unauthorized',
        ],
        [
          'photo marked as someone else’s',
          () => uploadBytes(ref(other.storage, `${photo}o`), PNG, owned(verified.uid)),
          'storage/unauthorized',
        ],
        [
          'other member replaces the photo',
          () => uploadBytes(ref(other.storage, photo), PNG, owned(other.uid)),
          'storage/unauthorized',
        ],
        [
          'member uploads a news picture',
          () => uploadBytes(ref(verified.storage, news), PNG),
          'storage/unauthorized',
        ],
        [
          'admin uploads a news picture, resumable',
          () => resumable(admin.storage, news, BIG_PNG, { contentType: 'image/png' }),
          'ok',
        ],
        [
          'too large, one request',
          () =>
            uploadBytes(
              ref(verified.storage, `${photo}big`),
              Buffer.concat([PNG, Buffer.alloc(LIMIT)]),
              owned(verified.uid),
            ),
          'storage/unauthorized',
        ],
        [
          'too large, resumable',
          () =>
            resumable(
              verified.storage,
              `${photo}big`,
              Buffer.concat([PNG, Buffer.alloc(LIMIT)]),
              owned(verified.uid),
            ),
          'storage/unauthorized',
        ],
        [
          'not a picture by type',
          () =>
            uploadBytes(ref(verified.storage, `${photo}t`), Buffer.from('hello'), {
              contentType: 'text/plain',
            }),
          'storage/unauthorized',
        ],
        [
          'not a picture by bytes',
          () =>
            uploadBytes(
              ref(verified.storage, `${photo}h`),
              Buffer.from('<html></html>'),
              owned(verified.uid),
            ),
          'storage/unauthorized',
        ],
        [
          'not a picture, resumable',
          () =>
            resumable(
              verified.storage,
              `${photo}r`,
              Buffer.alloc(300 * 1024, 60),
              owned(verified.uid),
            ),
          'storage/unauthorized',
        ],
        [
          'the fixed default photo',
          () => uploadBytes(ref(admin.storage, 'images/profile/userdefault.png'), PNG),
          'storage/unauthorized',
        ],
        // reads: verified members only, as the rules say
        ['verified member reads news metadata', () => getMetadata(ref(other.storage, news)), 'ok'],
        [
          'waiting member reads news metadata',
          () => getMetadata(ref(waiting.storage, news)),
          'storage/unauthorized',
        ],
        [
          'newcomer reads news metadata',
          () => getMetadata(ref(newcomer.storage, news)),
          'storage/unauthorized',
        ],
        [
          'stranger downloads a photo',
          () => getBytes(ref(stranger.storage, photo)),
          'storage/unauthorized',
        ],
        ['verified member downloads a photo', () => getBytes(ref(other.storage, photo)), 'ok'],
        [
          'missing object',
          () => getMetadata(ref(other.storage, `${photo}none`)),
          'storage/object-not-found',
        ],
        // metadata updates
        [
          'owner updates metadata',
          () =>
            updateMetadata(ref(verified.storage, photo), {
              cacheControl: 'public, max-age=60',
              customMetadata: { taken: 'today' },
            }),
          'ok',
        ],
        [
          'other member updates metadata',
          () => updateMetadata(ref(other.storage, photo), { customMetadata: { taken: 'never' } }),
          'storage/unauthorized',
        ],
        [
          'owner gives the photo away',
          () =>
            updateMetadata(ref(verified.storage, photo), { customMetadata: { owner: other.uid } }),
          'storage/unauthorized',
        ],
        [
          'owner changes the type',
          () => updateMetadata(ref(verified.storage, photo), { contentType: 'text/html' }),
          'storage/unauthorized',
        ],
        // listing
        ['verified member lists news', () => listAll(ref(other.storage, 'images/news')), 'ok'],
        [
          'waiting member lists news',
          () => list(ref(waiting.storage, 'images/news')),
          'storage/unauthorized',
        ],
        [
          'verified member lists the root',
          () => list(ref(other.storage, '')),
          'storage/unauthorized',
        ],
        // deletion: who may replace may delete
        [
          'other member deletes the photo',
          () => deleteObject(ref(other.storage, photo)),
          'storage/unauthorized',
        ],
        [
          'member deletes a news picture',
          () => deleteObject(ref(verified.storage, news)),
          'storage/unauthorized',
        ],
        ['admin deletes the news picture', () => deleteObject(ref(admin.storage, news)), 'ok'],
        [
          'the deleted picture is gone',
          () => getMetadata(ref(admin.storage, news)),
          'storage/object-not-found',
        ],
        ['deleted again', () => deleteObject(ref(admin.storage, news)), 'storage/object-not-found'],
      ];
      const results: [string, string][] = [];
      // Awaited one by one on purpose: run together, the deletions would race with the reads.
      for (const [what, run] of table) results.push([what, await outcome(run)]);
      // Comparing the whole list at once makes a failure show each row that differs, not just the
      // first.
      expect(results).toEqual(table.map(([what, , expected]) => [what, expected]));

      // The owner's update named only `taken`, so finding `owner` as well shows that an update
      // adds to the custom metadata. The type and size show that the refused changes and the
      // refused replacement left nothing behind.
      const meta = await getMetadata(ref(other.storage, photo));
      expect(meta).toMatchObject({
        fullPath: photo,
        contentType: 'image/png',
        size: PNG.length,
        cacheControl: 'public, max-age=60',
        customMetadata: { owner: verified.uid, taken: 'today' },
      });
      expect(Buffer.from(await getBytes(ref(other.storage, photo))).equals(PNG)).toBe(true);
      const photos = await listAll(ref(other.storage, 'images/profile'));
      expect(photos.items.map((r) => r.fullPath)).toEqual([photo]);
      // Looks into the store itself, past the access rules. One name left means the news picture
      // is deleted and no refused upload was stored under its suffixed name.
      expect(server.app.kalvor.backend.storage.list().map((o) => o.name)).toEqual([photo]);
    } finally {
      await server.close();
    }
  });

  it('stores a resumable upload byte for byte, in chunks, and lists it', async () => {
    const server = await startListeningServer({ uploadLimitBytes: 4 * LIMIT });
    try {
      const admin = await member(server, '+919844444444', { isVerified: true, isAdmin: true });
      // 256 KiB, then 512 KiB, then the rest: three requests and a finalize.
      const bytes = Buffer.concat([PNG, Buffer.alloc(900 * 1024)]);
      // Leaves the picture's bytes alone and fills the rest with a pattern of period 251, which
      // doesn't divide the chunk sizes. Offset 262144, where the second chunk starts, gets 100 and
      // offset 786432 gets 49, so lost, repeated or swapped chunks would show.
      for (let i = 0; i < bytes.length; i++) if (i >= PNG.length) bytes[i] = i % 251;
      const name = 'images/news/3f1c2a7e-0000-4000-8000-000000000003';
      const md5 = await resumable(admin.storage, name, bytes, { contentType: 'image/png' });
      const stored = server.app.kalvor.backend.storage.get(name)!;
      // Compares the stored hash with the one the client was told. Both come from the server, so
      // the next line compares the bytes themselves.
      expect(stored.md5).toBe(md5);
      expect(server.app.kalvor.backend.storage.read(stored).equals(bytes)).toBe(true);
      const page = await list(ref(admin.storage, 'images/news'), { maxResults: 1 });
      expect(page.items.map((r) => r.fullPath)).toEqual([name]);
    } finally {
      await server.close();
    }
  });

  it('keeps the upload budget across a restart', async () => {
    const first = await startListeningServer({ uploadsPerHour: 2 });
    const dir = first.dir;
    // Names whichever server is running now. `upload` reads it at each call and the `finally`
    // block closes it, so it has to be reassigned after the restart.
    let server: Server = first;
    try {
      const phone = '+919811111111';
      // Gives each upload a new name, ending in 200, 201 and 202, so that no upload replaces an
      // earlier one.
      const name = (i: number) => `images/profile/3f1c2a7e-0000-4000-8000-00000000020${i}`;
      const upload = async (i: number) => {
        // A client is tied to the port of one server, so each upload signs in again and gets a
        // client for the current one.
        const m = await member(server, phone, { isVerified: true });
        return outcome(() =>
          uploadBytes(ref(m.storage, name(i)), PNG, { contentType: 'image/png' }),
        );
      };
      // These two use up the hour: the budget sees counts of 0 and 1, both below 2. The third
      // finds 2 and is refused.
      const results = [await upload(0), await upload(1)];
      await server.app.close();
      // Opens the first server's data folder again. In a new folder the count would start from
      // zero and the third upload would pass.
      server = await startListeningServer({ uploadsPerHour: 2 }, dir);
      results.push(await upload(2));
      // Refused with 429, which the SDK retries until its retry time is over.
      expect(results).toEqual(['ok', 'ok', 'storage/retry-limit-exceeded']);
      // Both pictures outlived the restart, and the refused third left no object.
      expect(server.app.kalvor.backend.storage.list()).toHaveLength(2);
    } finally {
      await server.close();
    }
  });
});
