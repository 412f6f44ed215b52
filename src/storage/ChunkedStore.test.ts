/*
 * Runs ChunkedStore against a fake secure store and checks both the values handed back and the
 * entries left under each key. Most tests write through the public methods, then read the fake
 * directly to see the index, the pieces and how many store calls overlapped. Failures are armed
 * with failNext just before the call that should meet them, and spies count or delay single calls.
 * The exact key lists hold only when a test starts with an empty store, since many tests leave
 * their value behind.
 */
import { secureStoreFake } from '../../test/fakes';
import { secureStore } from '../device/secureStore';
import { ChunkedStore, cutIntoPieces } from './ChunkedStore';

/**
 * ChunkedStore asks for this class by the name 'unlockedThisDeviceOnly'; the fake reports it as
 * this number.
 */
const UNLOCKED_THIS_DEVICE_ONLY = 5;

/**
 * The write is awaited before the read is asked for, so a failed write rejects here and no read
 * follows. The value stays stored, which lets other tests use this as their setup.
 */
const roundTrip = async (value: string) => {
  await ChunkedStore.setItemAsync({ key: 'certificates', value });
  return ChunkedStore.getItemAsync({ key: 'certificates' });
};

describe('ChunkedStore', () => {
  // Two UTF-16 units long, so it counts as 2 in the piece lengths below.
  const emoji = '\u{1F600}';
  // Lengths are in UTF-16 units: 5000 is 2048 + 2048 + 904. With 2047 letters before the emoji, a
  // cut at 2048 would halve the pair, so the first piece stops at 2047 and the second holds 2 + 1
  // units. With 2046 letters the pair ends exactly at 2048 and may stay.
  it.each([
    ['exactly one piece', 'a'.repeat(2048), [2048]],
    ['one unit over a piece', 'a'.repeat(2049), [2048, 1]],
    ['three pieces', 'b'.repeat(5000), [2048, 2048, 904]],
    // The pair would straddle the cut: the first piece ends one unit early.
    ['a surrogate pair across the cut', 'a'.repeat(2047) + emoji + 'z', [2047, 3]],
    ['a surrogate pair ending the piece', 'a'.repeat(2046) + emoji + 'z', [2048, 1]],
    ['empty text', '', []],
  ])('cuts %s', async (_, value, lengths) => {
    expect(cutIntoPieces(value).map((piece) => piece.length)).toEqual(lengths);
    await expect(roundTrip(value)).resolves.toBe(value);
    const index = lengths.map((_l, n) => `certificates_${n}`);
    // Empty text still writes an index, "[]", so it is stored as a list without pieces and not as
    // a missing key.
    expect(secureStoreFake.raw('certificates')).toBe(JSON.stringify(index));
    expect(secureStoreFake.keys()).toEqual(['certificates', ...index].sort());
  });

  it('gives back every character, line breaks and accents included', async () => {
    // Over 6000 units, so the text spans four pieces and has to be joined again without a loss at
    // the cuts.
    const value = 'Zoë\r\n« Élodie »\n'.repeat(400) + '\u{20BB7}';
    await expect(roundTrip(value)).resolves.toBe(value);
  });

  it('writes pieces and index with the unlocked-this-device-only class', async () => {
    await roundTrip('x'.repeat(3000));
    // 3000 units make two pieces, 2048 and 952, so these three keys are everything the write
    // stored.
    for (const key of ['certificates', 'certificates_0', 'certificates_1']) {
      expect(secureStoreFake.accessibility(key)).toBe(UNLOCKED_THIS_DEVICE_ONLY);
    }
  });

  it('leaves only the new piece after rewriting three pieces with one', async () => {
    await roundTrip('c'.repeat(5000));
    // The first value left pieces 0 to 2. The second needs only piece 0, so the write has to
    // delete 1 and 2 itself; no later index would name them.
    await expect(roundTrip('short')).resolves.toBe('short');
    expect(secureStoreFake.keys()).toEqual(['certificates', 'certificates_0']);
  });

  it('reads a key never written as empty text and deletes it as a no-op', async () => {
    await expect(ChunkedStore.getItemAsync({ key: 'idToken' })).resolves.toBe('');
    await expect(ChunkedStore.deleteItemAsync({ key: 'idToken' })).resolves.toBeUndefined();
  });

  it('deletes the index and every piece, reading the index once', async () => {
    await roundTrip('d'.repeat(4100));
    // Spied on only after the setup, whose own reads would otherwise be counted. The 4100 units
    // made three pieces, and their names must come from the one index read.
    const reads = jest.spyOn(secureStore, 'getItemAsync');
    await ChunkedStore.deleteItemAsync({ key: 'certificates' });
    expect(reads.mock.calls).toEqual([['certificates']]);
    reads.mockRestore();
    expect(secureStoreFake.keys()).toEqual([]);
    await expect(ChunkedStore.getItemAsync({ key: 'certificates' })).resolves.toBe('');
  });

  // Each row fails a different check in parseIndex: the JSON parse, the array test, and the test
  // that every entry is a string.
  it.each([
    ['not JSON', '["certificates_0"'],
    ['not a list', '{"not":"a list"}'],
    ['a list of other things', '[0]'],
  ])('reports an index that is %s on read, and writes and deletes over it', async (_, index) => {
    secureStoreFake.put('certificates', index);
    // With no usable index, old pieces are looked for by name from 0 up to the first gap. These
    // two are found, and the search ends at certificates_2.
    secureStoreFake.put('certificates_0', 'old piece');
    secureStoreFake.put('certificates_1', 'old piece');
    await expect(ChunkedStore.getItemAsync({ key: 'certificates' })).rejects.toThrow(
      'The index stored under "certificates" is not a list of piece keys',
    );

    // Piece 0 is written over and piece 1 is deleted as left over, so a damaged index does not
    // block a new value.
    await expect(roundTrip('new')).resolves.toBe('new');
    expect(secureStoreFake.keys()).toEqual(['certificates', 'certificates_0']);

    secureStoreFake.put('certificates', index);
    await ChunkedStore.deleteItemAsync({ key: 'certificates' });
    expect(secureStoreFake.keys()).toEqual([]);
  });

  it('reads nothing rather than part of a value whose write failed after the old index went', async () => {
    await roundTrip('h'.repeat(5000));
    // Armed after the first value is stored, so it hits the rewrite. By then the old index is
    // deleted, and the failing piece keeps the new index from being written.
    secureStoreFake.failNext('setItemAsync', 'certificates_1', new Error('keychain locked'));
    await expect(
      ChunkedStore.setItemAsync({ key: 'certificates', value: 'i'.repeat(5000) }),
    ).rejects.toThrow('keychain locked');
    expect(secureStoreFake.raw('certificates')).toBeUndefined();
    await expect(ChunkedStore.getItemAsync({ key: 'certificates' })).resolves.toBe('');
    await expect(roundTrip('whole again')).resolves.toBe('whole again');
  });

  // Were the old index left in place, the first row would read back three of four new pieces, 6144
  // of 8192 units, as if they were the whole value. In the last row a piece fails, so the write of
  // the index is not reached.
  it.each([
    // old pieces, new pieces, the store key whose write fails
    [3, 4, 'certificates'],
    [3, 3, 'certificates'],
    [1, 2, 'certificates'],
    [3, 4, 'certificates_3'],
  ])(
    'reads %i pieces rewritten with %i, whose write of %s failed, as nothing rather than part',
    async (oldCount, newCount, failing) => {
      await roundTrip('o'.repeat(2048 * oldCount));
      const next = 'n'.repeat(2048 * newCount);
      secureStoreFake.failNext('setItemAsync', failing, new Error('keychain locked'));
      await expect(ChunkedStore.setItemAsync({ key: 'certificates', value: next })).rejects.toThrow(
        'keychain locked',
      );
      await expect(ChunkedStore.getItemAsync({ key: 'certificates' })).resolves.toBe('');
      await expect(roundTrip(next)).resolves.toBe(next);
    },
  );

  it.each([
    // old pieces, new pieces, the deletes: the old index and the old pieces not written over
    [3, 1, ['certificates', 'certificates_1', 'certificates_2']],
    [1, 1, ['certificates']],
    [1, 3, ['certificates']],
  ])(
    'rewriting %i pieces with %i deletes the old index and the pieces left over, in one wait',
    async (oldCount, newCount, deleted) => {
      await roundTrip('o'.repeat(2048 * oldCount));
      secureStoreFake.resetInFlight();
      const deletes = jest.spyOn(secureStore, 'deleteItemAsync');
      const next = 'n'.repeat(2048 * newCount);
      await ChunkedStore.setItemAsync({ key: 'certificates', value: next });
      // Sorted because the code deletes leftover pieces before the index in its list, while the
      // table names the index first.
      expect(deletes.mock.calls.map(([key]) => key).sort()).toEqual(deleted);
      deletes.mockRestore();
      // Deletes overlap each other, and then so do the piece writes, but the two groups do not
      // mix. Going from 3 pieces to 1 peaks at 3 deletes; from 1 to 3 it peaks at 3 writes. One
      // call at a time would peak at 1.
      expect(secureStoreFake.maxInFlight()).toBe(Math.max(deleted.length, newCount));
      await expect(ChunkedStore.getItemAsync({ key: 'certificates' })).resolves.toBe(next);
      expect(secureStoreFake.keys()).toHaveLength(newCount + 1);
    },
  );

  it('passes a device failure on to the caller', async () => {
    // The value '1' fits in one piece, so expiresOn_0 is the first entry written. The queue
    // swallows the error only for its own tail; the caller's promise still rejects.
    secureStoreFake.failNext('setItemAsync', 'expiresOn_0', new Error('keychain locked'));
    await expect(ChunkedStore.setItemAsync({ key: 'expiresOn', value: '1' })).rejects.toThrow(
      'keychain locked',
    );
  });

  it('moves the pieces of one value together', async () => {
    await roundTrip('e'.repeat(2048 * 4));
    secureStoreFake.resetInFlight();
    await ChunkedStore.getItemAsync({ key: 'certificates' });
    // The index is read alone first, then its four pieces at once.
    expect(secureStoreFake.maxInFlight()).toBe(4);
  });

  it('runs overlapping writes of one key one after another, the last one winning', async () => {
    const first = 'f'.repeat(2048 * 3);
    const second = 'g'.repeat(10);
    // The second write must see the first one's index to know that pieces 1 and 2 need deleting.
    // Run together, both would find no index and those pieces would stay.
    await Promise.all([
      ChunkedStore.setItemAsync({ key: 'certificates', value: first }),
      ChunkedStore.setItemAsync({ key: 'certificates', value: second }),
    ]);
    await expect(ChunkedStore.getItemAsync({ key: 'certificates' })).resolves.toBe(second);
    expect(secureStoreFake.keys()).toEqual(['certificates', 'certificates_0']);
  });

  it('lets reads of one key run side by side, each after the changes asked for before it', async () => {
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: 'old' });
    secureStoreFake.resetInFlight();
    await Promise.all([
      ChunkedStore.getItemAsync({ key: 'accessToken' }),
      ChunkedStore.getItemAsync({ key: 'accessToken' }),
    ]);
    // Each read makes one call at a time, index and then piece, so a peak of 2 means that the two
    // reads overlapped.
    expect(secureStoreFake.maxInFlight()).toBe(2);

    const read = () => ChunkedStore.getItemAsync({ key: 'accessToken' });
    // 3000 units take two pieces, so the write needs several store calls and a read that slipped
    // in between would show. The two reads after it share a turn, and the delete waits for both.
    const seen = await Promise.all([
      read(),
      ChunkedStore.setItemAsync({ key: 'accessToken', value: 'new'.repeat(1000) }),
      read(),
      read(),
      ChunkedStore.deleteItemAsync({ key: 'accessToken' }),
      read(),
    ]);
    expect([seen[0], seen[2], seen[3], seen[5]]).toEqual([
      'old',
      'new'.repeat(1000),
      'new'.repeat(1000),
      '',
    ]);
    expect(secureStoreFake.keys()).toEqual([]);
  });

  it('keeps a key usable after one of its operations failed', async () => {
    // Fails the index read. The lane's tail settles even when a read rejects, so the write after
    // it still runs.
    secureStoreFake.failNext('getItemAsync', 'tokenType');
    await expect(ChunkedStore.getItemAsync({ key: 'tokenType' })).rejects.toThrow();
    await ChunkedStore.setItemAsync({ key: 'tokenType', value: 'Bearer' });
    await expect(ChunkedStore.getItemAsync({ key: 'tokenType' })).resolves.toBe('Bearer');
  });

  it('keeps the short keys whole, one call each, in the order their operations were asked', async () => {
    const calls = jest.spyOn(secureStore, 'getItemAsync');
    await ChunkedStore.setItemAsync({ key: 'certificatesUpdatedAt', value: '1767000000000' });
    expect(secureStoreFake.raw('certificatesUpdatedAt')).toBe('1767000000000');
    expect(secureStoreFake.accessibility('certificatesUpdatedAt')).toBe(UNLOCKED_THIS_DEVICE_ONLY);
    await expect(ChunkedStore.getItemAsync({ key: 'certificatesUpdatedAt' })).resolves.toBe(
      '1767000000000',
    );
    // The one read is the getItemAsync above; writing a whole key looks up no old index.
    expect(calls).toHaveBeenCalledTimes(1);
    calls.mockRestore();
    // A delete asked for while a slow write is on its way (the browser's store seals a value
    // before it keeps it) comes after it, and nothing is left.
    const write = secureStore.setItemAsync.bind(secureStore);
    const slow = jest.spyOn(secureStore, 'setItemAsync').mockImplementationOnce(async (...args) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return write(...args);
    });
    // Without the queue the delete would finish within the 20 ms, and the late write would then
    // leave 'someone' behind.
    await Promise.all([
      ChunkedStore.setItemAsync({ key: 'certificatesAccount', value: 'someone' }),
      ChunkedStore.deleteItemAsync({ key: 'certificatesAccount' }),
      ChunkedStore.deleteItemAsync({ key: 'certificatesUpdatedAt' }),
    ]);
    slow.mockRestore();
    expect(secureStoreFake.keys()).toEqual([]);
    await expect(ChunkedStore.getItemAsync({ key: 'certificatesAccount' })).resolves.toBe('');
    // One unit over the limit. The length is checked before the store is called, so nothing is
    // written.
    await expect(
      ChunkedStore.setItemAsync({ key: 'certificatesAccount', value: 'a'.repeat(2049) }),
    ).rejects.toThrow('too long to keep whole');
    expect(secureStoreFake.keys()).toEqual([]);
  });

  it('runs different keys side by side', async () => {
    secureStoreFake.resetInFlight();
    await Promise.all([
      ChunkedStore.getItemAsync({ key: 'tokenType' }),
      ChunkedStore.getItemAsync({ key: 'idToken' }),
      ChunkedStore.getItemAsync({ key: 'expiresOn' }),
    ]);
    // None of these keys was written, so each read is a single index lookup, and 3 means that no
    // key waited for another.
    expect(secureStoreFake.maxInFlight()).toBe(3);
  });
});

describe('the device fake', () => {
  // Tests the fake itself: if it kept half a pair unchanged, the surrogate cases above would still
  // give back the right text after a wrong cut.
  it('damages a lone surrogate as a UTF-8 store does', async () => {
    secureStoreFake.put('k', 'a\uD83D');
    expect(secureStoreFake.raw('k')).toBe('a\uFFFD');
  });
});
