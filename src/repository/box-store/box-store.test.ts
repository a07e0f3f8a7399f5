/*
 * Checks boxes end to end against an IndexedDB environment: which objects a box holds, the order
 * and moment of its writes, how entries lie in the backend, and what encryption refuses. A restart
 * is played by closing one store and opening another on the same `idb`, so that values must come
 * back from stored bytes and not from live objects. Where the stored form itself matters, a test
 * opens `IdbStoreBackend` directly to read or plant raw entries. The cipher and its segment
 * functions are also tested alone, without a store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PairingStatus } from '../../services/installation-data/models/pairing-status';
import { captureLogLines } from '../../services/logging/capture-log-lines';
import { registerRecordAdapters } from '../record-adapters';
import { cameraFrame } from '../testing/record-fixtures';
import { freshIdb } from '../testing/store-test-support';
import { AesGcmBoxCipher, openSegments, sealSegments } from './box-cipher';
import { BoxStore } from './box-store';
import { type IdbEnvironment, IdbStoreBackend } from './idb-backend';
import { StoreAuthenticationError, StoreError } from './store-errors';
import { APART_FROM } from './value-codec';

/**
 * Stores opened by the running test; `openStore` adds to it and the hook after each test empties
 * it.
 */
const opened: BoxStore[] = [];

/**
 * Opens the same database name on each call, so a second call with the same `idb` sees what the
 * first store wrote. The adapters are registered before `init` attaches the backend, so they are
 * in place when a box decodes its entries.
 */
async function openStore(idb: IdbEnvironment): Promise<BoxStore> {
  const store = new BoxStore();
  registerRecordAdapters(store);
  store.init(await IdbStoreBackend.open(idb, 'test_store'));
  opened.push(store);
  return store;
}

/**
 * Assigns onto a real `PairingStatus`, because adapters are looked up by an object's prototype; a
 * plain literal with the same field would not find this one.
 */
const status = (attempt: number) => Object.assign(new PairingStatus(), { attempt });

afterEach(async () => {
  // `splice(0)` hands over the stores and empties the list in one step, so no store is carried
  // into the next test. Many tests have closed their store already, so `close` must tolerate a
  // second call.
  for (const store of opened.splice(0)) await store.close();
});

describe('stored objects', () => {
  it('know their box and key while a box holds them, and only then', async () => {
    const store = await openStore(freshIdb());
    const box = await store.openBox<PairingStatus>('box');
    const object = status(1);
    expect(object.isInBox).toBe(false);
    // An object outside a box has no key to save under, so the save rejects.
    await expect(object.save()).rejects.toThrow(StoreError);

    await box.put(3, object);
    expect(object.isInBox).toBe(true);
    expect(object.box).toBe(box);
    expect(object.key).toBe(3);

    // Replacing the value under its key detaches it.
    await box.put(3, status(2));
    expect(object.isInBox).toBe(false);
  });

  it('are detached by emptying the box, at the moment it is called', async () => {
    const store = await openStore(freshIdb());
    const box = await store.openBox<PairingStatus>('box');
    const object = status(1);
    await box.put(0, object);
    // Not awaited on purpose: the next two checks run before the promise can settle, so the object
    // must be detached and the box emptied within the call itself. The promise then gives 1, for
    // the one entry held.
    const clearing = box.clear();
    expect(object.isInBox).toBe(false);
    expect(box.get(0)).toBeUndefined();
    await expect(clearing).resolves.toBe(1);
    await expect(object.save()).rejects.toThrow(/not in a box/);
  });

  it('cannot be held under two keys', async () => {
    const store = await openStore(freshIdb());
    const box = await store.openBox<PairingStatus>('box');
    const object = status(1);
    await box.put(0, object);
    // An object knows one box and one key, so a second key would make `save` ambiguous. The keys
    // stay [0], so the refused put leaves no entry behind.
    await expect(box.put(1, object)).rejects.toThrow(StoreError);
    expect(box.keys).toEqual([0]);
  });

  it('write their state at the moment of the save, whatever changes afterwards', async () => {
    const idb = freshIdb();
    const store = await openStore(idb);
    const box = await store.openBox<PairingStatus>('box');
    const object = status(1);
    const first = box.put(0, object);
    // Changed after the call but before its promise settles. Reading back 1 and not 99 proves that
    // `put` takes the object's state before it returns.
    object.attempt = 99;
    await first;
    await store.close();
    const again = await openStore(idb);
    // Read through a second store, since the first box would hand out the live object, whose
    // attempt is 99.
    expect((await again.openBox<PairingStatus>('box')).get(0)?.attempt).toBe(1);
  });
});

describe('boxes', () => {
  it('hand out the same live object on every read and keep it across a restart', async () => {
    const idb = freshIdb();
    const store = await openStore(idb);
    const box = await store.openBox<unknown>('box');
    const object = status(4);
    await box.put(0, object);
    await box.put(7, ['text', 12, new Date(3)]);
    expect(box.get(0)).toBe(object);
    await store.close();

    const again = await openStore(idb);
    const reopened = await again.openBox<unknown>('box');
    // `toStrictEqual` also compares types, so the decoded value must be a `PairingStatus` again,
    // while the next check shows that it is a new object.
    expect(reopened.get(0)).toStrictEqual(object);
    expect(reopened.get(0)).not.toBe(object);
    expect((reopened.get(0) as PairingStatus).isInBox).toBe(true);
    expect(reopened.get(7)).toEqual(['text', 12, new Date(3)]);
  });

  it('write in the order of the calls: a put after a clear survives it', async () => {
    const idb = freshIdb();
    const store = await openStore(idb);
    const box = await store.openBox<PairingStatus>('box');
    // Four calls without waiting in between. The clear removes attempts 1 and 2, and the last put
    // stays, leaving key 0 with attempt 3; a clear that overtook its place in the queue or ran
    // last would give another result.
    const writes = [box.put(0, status(1)), box.put(1, status(2)), box.clear(), box.put(0, status(3))];
    await Promise.all(writes);
    await store.close();
    const reopened = await (await openStore(idb)).openBox<PairingStatus>('box');
    expect(reopened.keys).toEqual([0]);
    expect(reopened.get(0)?.attempt).toBe(3);
  });

  it('keep boxes apart', async () => {
    const idb = freshIdb();
    const store = await openStore(idb);
    await (await store.openBox('a')).put(0, 'in a');
    await (await store.openBox('b')).put(0, 'in b');
    // Both boxes use key 0, so clearing one would also lose the other's entry if keys were not
    // separated by box.
    await store.box('a').clear();
    await store.close();
    const again = await openStore(idb);
    expect((await again.openBox('a')).length).toBe(0);
    expect((await again.openBox('b')).get(0)).toBe('in b');
  });

  it('leave out an entry that cannot be read, with a warning, and still open', async () => {
    const idb = freshIdb();
    const backend = await IdbStoreBackend.open(idb, 'test_store');
    // Written through the backend to get round the box's own encoding. Keys 0 and 2 hold entries
    // the box cannot read, and key 1 between them holds a good one, so loading must go on after a
    // failure.
    await backend.put('box', 0, [new Uint8Array([8, 28, 2, 0])]);
    await backend.put('box', 1, [new Uint8Array([4, 1, 0, 0, 0, 0x41])]);
    await backend.put('box', 2, 'not an entry');
    backend.close();
    const cap = captureLogLines();
    const box = await (await openStore(idb)).openBox('box');
    await cap.flush();
    cap.stop();
    expect(box.keys).toEqual([1]);
    expect(box.get(1)).toBe('A');
    // Level and key must stand in the same line, so each skipped entry needs a warning that names
    // it.
    for (const key of ['key 0', 'key 2']) {
      expect(cap.lines.some((line) => line.includes('Level.warning') && line.includes(key))).toBe(true);
    }
  });

  it('refuse writes once closed and forget their objects', async () => {
    const store = await openStore(freshIdb());
    const box = await store.openBox<PairingStatus>('box');
    const object = status(1);
    await box.put(0, object);
    await box.close();
    expect(object.isInBox).toBe(false);
    expect(store.isBoxOpen('box')).toBe(false);
    // Closing has already detached the object, so this rejection comes from the closed box and not
    // from the object being held.
    await expect(box.put(0, object)).rejects.toThrow(/closed/);
  });

  it('keep large byte values as parts of the entry and read them back intact', async () => {
    const idb = freshIdb();
    const store = await openStore(idb);
    // Sizes around the threshold: a frame of exactly `APART_FROM` bytes becomes a part of its own,
    // one byte less stays inline, and three times the size is still a single part.
    const frames = [
      cameraFrame(APART_FROM, 1),
      cameraFrame(APART_FROM - 1, 2),
      cameraFrame(3 * APART_FROM, 3),
    ];
    await (await store.openBox('box')).put(0, frames);
    await store.close();

    const backend = await IdbStoreBackend.open(idb, 'test_store');
    const entry = (await backend.get('box', 0)) as Uint8Array[];
    backend.close();
    // Three segments for three frames: the value bytes, which contain the inline frame, then the
    // two large frames in their order.
    expect(entry.map((segment) => segment.length)).toEqual([expect.any(Number), APART_FROM, 3 * APART_FROM]);
    // The inline frame takes `APART_FROM` - 1 bytes, which leaves at most 100 for everything else
    // in the segment.
    expect(entry[0].length).toBeLessThan(APART_FROM + 100);

    const again = await openStore(idb);
    expect((await again.openBox('box')).get(0)).toEqual(frames);
  });

  it('refuse keys that are not integers from 0 to 2^32-1', async () => {
    const box = await (await openStore(freshIdb())).openBox('box');
    // One key below the range, one fraction, and 2^32, the first integer above the range.
    for (const key of [-1, 1.5, 2 ** 32]) await expect(box.put(key, 'x')).rejects.toThrow(StoreError);
  });
});

describe('encrypted boxes', () => {
  const secret = 'wss://proxy.example.test/?token=very-secret';

  it('keep nothing readable on disk and read back with the same key', async () => {
    const idb = freshIdb();
    const key = await AesGcmBoxCipher.generateKey();
    const store = await openStore(idb);
    const box = await store.openBox('secret', { cipher: new AesGcmBoxCipher(key) });
    await box.put(0, secret);
    await box.put(0, secret);
    await store.close();

    const backend = await IdbStoreBackend.open(idb, 'test_store');
    const raw = (await backend.get('secret', 0)) as Uint8Array[];
    backend.close();
    // A short string has no part kept apart, so the entry is one sealed segment; the second put
    // replaced the first.
    expect(raw).toHaveLength(1);
    // This decoding turns each byte into one character and leaves ASCII as it is, so readable text
    // could not hide behind a decoding error.
    expect(new TextDecoder('latin1').decode(raw[0])).not.toContain('very-secret');

    const again = await openStore(idb);
    expect((await again.openBox('secret', { cipher: new AesGcmBoxCipher(key) })).get(0)).toBe(secret);
  });

  it('draw a new IV for every write', async () => {
    const cipher = new AesGcmBoxCipher(await AesGcmBoxCipher.generateKey());
    const plain = new Uint8Array([1, 2, 3]);
    const [a, b] = [await cipher.seal(plain, 'c'), await cipher.seal(plain, 'c')];
    // The first 12 bytes of a sealed entry are its IV. Repeating one under the same key would
    // break the protection of AES-GCM, even for equal input as here.
    expect(a.subarray(0, 12)).not.toEqual(b.subarray(0, 12));
    expect(await cipher.open(a, 'c')).toEqual(plain);
  });

  // Each row changes one thing about a valid sealed entry; an undefined key means that the
  // original key is used.
  it.each([
    [
      'another key',
      async (sealed: Uint8Array) => ({ sealed, key: await AesGcmBoxCipher.generateKey(), context: 'c' }),
    ],
    [
      'an altered byte',
      async (sealed: Uint8Array) => ({ sealed: flip(sealed, 20), key: undefined, context: 'c' }),
    ],
    ['another entry', async (sealed: Uint8Array) => ({ sealed, key: undefined, context: 'd' })],
    [
      'a cut entry',
      async (sealed: Uint8Array) => ({ sealed: sealed.subarray(0, 20), key: undefined, context: 'c' }),
    ],
  ])('do not authenticate with %s', async (_name, tamper) => {
    const key = await AesGcmBoxCipher.generateKey();
    // Sealing 40 bytes gives 12 + 40 + 16 = 68. Index 20 therefore lies in the ciphertext, and a
    // cut to 20 bytes falls under the minimum of 28, so it is refused before any decryption.
    const sealed = await new AesGcmBoxCipher(key).seal(new Uint8Array(40), 'c');
    const attempt = await tamper(sealed);
    const cipher = new AesGcmBoxCipher(attempt.key ?? key);
    await expect(cipher.open(attempt.sealed, attempt.context)).rejects.toThrow(StoreAuthenticationError);
  });

  it('seal the segments of an entry so that they only open in their places', async () => {
    const cipher = new AesGcmBoxCipher(await AesGcmBoxCipher.generateKey());
    const segments = [cameraFrame(10, 1), cameraFrame(APART_FROM, 2), cameraFrame(APART_FROM, 3)];
    const sealing = sealSegments(cipher, segments, 'entry');
    // The bytes are taken when sealing starts.
    segments[1].fill(0);
    const sealed = await sealing;
    expect((await openSegments(cipher, sealed, 'entry'))[1]).toEqual(cameraFrame(APART_FROM, 2));
    // Each segment is bound to its index and the count. Swapped, the segment sealed as 2/3 is
    // opened as 1/3; with one dropped, 0/3 is opened as 0/2; with one added, as 0/4. The empty
    // list needs its own refusal, as there is no segment left to fail.
    for (const damaged of [
      [sealed[0], sealed[2], sealed[1]],
      sealed.slice(0, 2),
      [...sealed, sealed[2]],
      [],
    ]) {
      await expect(openSegments(cipher, damaged, 'entry')).rejects.toThrow(StoreAuthenticationError);
    }
  });

  it('keep a record with camera frames readable and sealed', async () => {
    const idb = freshIdb();
    const key = await AesGcmBoxCipher.generateKey();
    // Both frames reach the threshold, so this entry is sealed in several segments and must be
    // joined again after opening.
    const frames = [cameraFrame(2 * APART_FROM, 1), cameraFrame(APART_FROM, 2)];
    const store = await openStore(idb);
    await (await store.openBox('secret', { cipher: new AesGcmBoxCipher(key) })).put(0, ['label', frames]);
    await store.close();
    const again = await openStore(idb);
    expect((await again.openBox('secret', { cipher: new AesGcmBoxCipher(key) })).get(0)).toEqual([
      'label',
      frames,
    ]);
  });

  it('read back every entry, and fail to open when any one of them does not authenticate', async () => {
    const idb = freshIdb();
    const cipher = new AesGcmBoxCipher(await AesGcmBoxCipher.generateKey());
    const store = await openStore(idb);
    const box = await store.openBox('secret', { cipher });
    // One value of each storage form: a plain string, a frame kept apart, and an object that needs
    // an adapter.
    const values = new Map<number, unknown>([
      [0, 'zero'],
      [5, [cameraFrame(APART_FROM, 5)]],
      [9, status(9)],
    ]);
    await Promise.all([...values].map(([key, value]) => box.put(key, value)));
    await store.close();

    const again = await openStore(idb);
    const reopened = await again.openBox('secret', { cipher });
    expect(reopened.keys).toEqual([0, 5, 9]);
    for (const [key, value] of values) expect(reopened.get(key)).toEqual(value);
    await again.close();

    // Entry 9 moved under key 5: it no longer authenticates there.
    const backend = await IdbStoreBackend.open(idb, 'test_store');
    // Key and cipher stay the same and only the place differs, so the failure must come from the
    // context, which names the box and the entry's key.
    await backend.put('secret', 5, await backend.get('secret', 9));
    backend.close();
    const third = await openStore(idb);
    // Unlike an unreadable entry in a plain box, which is left out with a warning, one that does
    // not authenticate fails the whole opening, although entries 0 and 9 are intact.
    await expect(third.openBox('secret', { cipher })).rejects.toThrow(StoreAuthenticationError);
  });

  it('fail to open with the wrong key', async () => {
    const idb = freshIdb();
    const store = await openStore(idb);
    await (
      await store.openBox('secret', { cipher: new AesGcmBoxCipher(await AesGcmBoxCipher.generateKey()) })
    ).put(0, secret);
    await store.close();
    const again = await openStore(idb);
    const wrong = new AesGcmBoxCipher(await AesGcmBoxCipher.generateKey());
    // The failure shows on opening and not on a later `get`, which returns its value directly and
    // so cannot wait for a decryption.
    await expect(again.openBox('secret', { cipher: wrong })).rejects.toThrow(StoreAuthenticationError);
  });
});

/**
 * Works on a copy so that the caller's bytes stay valid. XOR with 1 inverts the lowest bit, so the
 * byte differs whatever its value was.
 */
function flip(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] ^= 1;
  return copy;
}
