/*
 * Checks how ChunkedStore lays values out in the device store: in pieces under an index, or whole
 * for a few short keys. Values go in and out through ChunkedStore's own methods, while
 * secureStoreFake shows what ended up beneath them: raw texts, keys, the order of device calls and
 * how many ran at once. The same fake makes chosen calls fail, which shows what a write or delete
 * cut short leaves behind. Call records are reset after seeding, so that they cover the operation
 * under test alone. The key lists are exact, so they hold only when a test starts from an empty
 * store.
 */
import { secureStoreFake } from '../../test/fakes';
import { secureStore } from '../device/secureStore';
import { ChunkedStore, cutIntoPieces } from './ChunkedStore';

/**
 * Compared with what the fake records for keys that ChunkedStore writes as
 * 'unlockedThisDeviceOnly'.
 */
const UNLOCKED_THIS_DEVICE_ONLY = 5;

/**
 * Also used just to seed a value: the key it writes is "certificates", which is kept in pieces.
 */
const roundTrip = async (value: string) => {
  await ChunkedStore.setItemAsync({ key: 'certificates', value });
  return ChunkedStore.getItemAsync({ key: 'certificates' });
};

describe('ChunkedStore', () => {
  const emoji = '\u{1F600}';
  // The emoji takes two UTF-16 units. After 2047 letters it would fill units 2048 and 2049, so the
  // first piece stops at 2047 and the other 3 units follow. After 2046 letters the pair ends
  // exactly at 2048, so the piece is full and only the "z" is left over.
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
    // Empty text has no pieces but still stores the index "[]", which sets it apart from a key
    // never written, though both read as ''.
    expect(secureStoreFake.raw('certificates')).toBe(JSON.stringify(index));
    expect(secureStoreFake.keys()).toEqual(['certificates', ...index].sort());
  });

  it('gives back every character, line breaks and accents included', async () => {
    // Long enough to need four pieces, so line breaks and accents meet real cuts; the last
    // character is a surrogate pair too.
    const value = 'Zoë\r\n« Élodie »\n'.repeat(400) + '\u{20BB7}';
    await expect(roundTrip(value)).resolves.toBe(value);
  });

  it('writes pieces and index with the unlocked-this-device-only class', async () => {
    // 3000 units make pieces of 2048 and 952, so with the index three keys are written.
    await roundTrip('x'.repeat(3000));
    for (const key of ['certificates', 'certificates_0', 'certificates_1']) {
      expect(secureStoreFake.accessibility(key)).toBe(UNLOCKED_THIS_DEVICE_ONLY);
    }
  });

  // The index must be read before it is replaced: it is what names the second and third pieces,
  // which the new value doesn't overwrite.
  it('leaves only the new piece after rewriting three pieces with one', async () => {
    await roundTrip('c'.repeat(5000));
    await expect(roundTrip('short')).resolves.toBe('short');
    expect(secureStoreFake.keys()).toEqual(['certificates', 'certificates_0']);
  });

  // With no index, the delete still looks for a first piece; finding none, it has nothing to
  // remove.
  it('reads a key never written as empty text and deletes it as a no-op', async () => {
    await expect(ChunkedStore.getItemAsync({ key: 'idToken' })).resolves.toBe('');
    await expect(ChunkedStore.deleteItemAsync({ key: 'idToken' })).resolves.toBeUndefined();
  });

  it('tells whether a key holds a value by one read of the key, in pieces or whole', async () => {
    await expect(ChunkedStore.hasItemAsync({ key: 'accessToken' })).resolves.toBe(false);
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: 'a'.repeat(5000) });
    await ChunkedStore.setItemAsync({ key: 'certificatesAccount', value: 'someone' });
    // Spied on only now, because writing a value in pieces reads the store as well and would add
    // to the recorded calls.
    const reads = jest.spyOn(secureStore, 'getItemAsync');
    await expect(ChunkedStore.hasItemAsync({ key: 'accessToken' })).resolves.toBe(true);
    await expect(ChunkedStore.hasItemAsync({ key: 'certificatesAccount' })).resolves.toBe(true);
    expect(reads.mock.calls).toEqual([['accessToken'], ['certificatesAccount']]);
    reads.mockRestore();
    await ChunkedStore.deleteItemAsync({ key: 'accessToken' });
    await expect(ChunkedStore.hasItemAsync({ key: 'accessToken' })).resolves.toBe(false);
  });

  it('deletes the index and every piece, reading the index once', async () => {
    // 4100 units make three pieces: 2048, 2048 and 4.
    await roundTrip('d'.repeat(4100));
    const reads = jest.spyOn(secureStore, 'getItemAsync');
    await ChunkedStore.deleteItemAsync({ key: 'certificates' });
    // A usable index names every piece, so the delete doesn't have to probe for them by key name.
    expect(reads.mock.calls).toEqual([['certificates']]);
    reads.mockRestore();
    expect(secureStoreFake.keys()).toEqual([]);
    await expect(ChunkedStore.getItemAsync({ key: 'certificates' })).resolves.toBe('');
  });

  // Each row fails a different check in parseIndex: the JSON parse, the array test, and the test
  // that every entry is a string. Reads pass the error on, while writes and deletes catch it and
  // find the pieces by probing.
  it.each([
    ['not JSON', '["certificates_0"'],
    ['not a list', '{"not":"a list"}'],
    ['a list of other things', '[0]'],
  ])('reports an index that is %s on read, and writes and deletes over it', async (_, index) => {
    secureStoreFake.put('certificates', index);
    secureStoreFake.put('certificates_0', 'old piece');
    secureStoreFake.put('certificates_1', 'old piece');
    await expect(ChunkedStore.getItemAsync({ key: 'certificates' })).rejects.toThrow(
      'The index stored under "certificates" is not a list of piece keys',
    );

    // Probing finds pieces 0 and 1. The write removes piece 1, overwrites piece 0 and puts a good
    // index in place of the damaged one.
    await expect(roundTrip('new')).resolves.toBe('new');
    expect(secureStoreFake.keys()).toEqual(['certificates', 'certificates_0']);

    secureStoreFake.put('certificates', index);
    await ChunkedStore.deleteItemAsync({ key: 'certificates' });
    expect(secureStoreFake.keys()).toEqual([]);
  });

  it('reads nothing rather than part of a value whose write failed after the old index went', async () => {
    await roundTrip('h'.repeat(5000));
    // Three old pieces are overwritten together, so when the middle one fails its neighbours may
    // already hold new text. Only the missing index keeps that mixture from being read.
    secureStoreFake.failNext('setItemAsync', 'certificates_1', new Error('keychain locked'));
    await expect(
      ChunkedStore.setItemAsync({ key: 'certificates', value: 'i'.repeat(5000) }),
    ).rejects.toThrow('keychain locked');
    expect(secureStoreFake.raw('certificates')).toBeUndefined();
    await expect(ChunkedStore.getItemAsync({ key: 'certificates' })).resolves.toBe('');
    await expect(roundTrip('whole again')).resolves.toBe('whole again');
  });

  // The rows failing on "certificates" lose the new index, the last call of a write, when all the
  // new pieces are already there. The last row loses the fourth piece, the one with no old piece
  // beneath it.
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
      // The same value goes in once the failure is used up, so whatever the failed attempt left
      // doesn't get in the way of a retry.
      await expect(roundTrip(next)).resolves.toBe(next);
    },
  );

  // Going from 1 piece to 3, piece 0 is written over the old one while piece 1 starts beside it,
  // and piece 2 waits for piece 1: two at once. Going from 0 to 2, there is no old piece to write
  // over, so the pieces go singly, after a probe that finds no first piece.
  it.each([
    // pieces before (0: never written), pieces after, the device calls in the order they start,
    // and the most at once
    [
      3,
      1,
      [
        'get certificates',
        'delete certificates',
        'delete certificates_2',
        'delete certificates_1',
        'set certificates_0',
        'set certificates',
      ],
      1,
    ],
    [
      1,
      1,
      ['get certificates', 'delete certificates', 'set certificates_0', 'set certificates'],
      1,
    ],
    [
      3,
      3,
      [
        'get certificates',
        'delete certificates',
        'set certificates_0',
        'set certificates_1',
        'set certificates_2',
        'set certificates',
      ],
      3,
    ],
    // Over the old piece together; beyond it one after another.
    [
      1,
      3,
      [
        'get certificates',
        'delete certificates',
        'set certificates_0',
        'set certificates_1',
        'set certificates_2',
        'set certificates',
      ],
      2,
    ],
    [
      0,
      2,
      [
        'get certificates',
        'get certificates_0',
        'set certificates_0',
        'set certificates_1',
        'set certificates',
      ],
      1,
    ],
  ])(
    'rewrites %i pieces with %i: the old index first, the pieces left over from the last down',
    async (oldCount, newCount, calls, most) => {
      // Zero must skip the seeding: writing empty text would store the index "[]", and the rewrite
      // would then delete an index instead of probing.
      if (oldCount > 0) await roundTrip('o'.repeat(2048 * oldCount));
      secureStoreFake.resetInFlight();
      secureStoreFake.resetCalls();
      const next = 'n'.repeat(2048 * newCount);
      await ChunkedStore.setItemAsync({ key: 'certificates', value: next });
      expect(secureStoreFake.calls()).toEqual(calls);
      expect(secureStoreFake.maxInFlight()).toBe(most);
      await expect(ChunkedStore.getItemAsync({ key: 'certificates' })).resolves.toBe(next);
      // The new pieces plus the index, with no old piece left over.
      expect(secureStoreFake.keys()).toHaveLength(newCount + 1);
    },
  );

  // For n pieces, a read takes n + 1 calls: the index and each piece. A delete takes n + 2: read
  // the index, delete it, delete each piece. A write over as many pieces takes n + 3: read the old
  // index, delete it, write each piece, write the new index. For 3 pieces that gives 4, 5 and 6.
  it.each([
    // operation, pieces stored, device calls: with an index, the fewest the format allows
    ['read', 1, 2],
    ['read', 3, 4],
    ['delete', 1, 3],
    ['delete', 3, 5],
    ['write', 1, 4],
    ['write', 3, 6],
  ] as const)('%ss a value of %i pieces with an index in %i device calls', async (op, n, count) => {
    const value = 'v'.repeat(2048 * n);
    await roundTrip(value);
    secureStoreFake.resetCalls();
    if (op === 'read') await ChunkedStore.getItemAsync({ key: 'certificates' });
    else if (op === 'delete') await ChunkedStore.deleteItemAsync({ key: 'certificates' });
    else await ChunkedStore.setItemAsync({ key: 'certificates', value });
    expect(secureStoreFake.calls()).toHaveLength(count);
  });

  it('passes a device failure on to the caller', async () => {
    secureStoreFake.failNext('setItemAsync', 'expiresOn_0', new Error('keychain locked'));
    await expect(ChunkedStore.setItemAsync({ key: 'expiresOn', value: '1' })).rejects.toThrow(
      'keychain locked',
    );
  });

  it('moves the pieces of one value together', async () => {
    await roundTrip('e'.repeat(2048 * 4));
    secureStoreFake.resetInFlight();
    await ChunkedStore.getItemAsync({ key: 'certificates' });
    // The index is read first, alone; then all four pieces are asked for at once.
    expect(secureStoreFake.maxInFlight()).toBe(4);
  });

  // Both writes are asked for in the same tick. The second starts only when the first has ended,
  // so it finds the first's index and can remove the two pieces it doesn't need.
  it('runs overlapping writes of one key one after another, the last one winning', async () => {
    const first = 'f'.repeat(2048 * 3);
    const second = 'g'.repeat(10);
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
    // Two reads in one turn keep in step, index with index and piece with piece; queued one behind
    // the other they would never pass 1.
    expect(secureStoreFake.maxInFlight()).toBe(2);

    const read = () => ChunkedStore.getItemAsync({ key: 'accessToken' });
    // The array calls all six operations before any is awaited, and that order is the queue's
    // order. The two reads after the write share a turn, and the delete waits for both.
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

  // A change or read starts whether the one before it on the key succeeded or failed, so one
  // rejection reaches its own caller and doesn't block the key.
  it('keeps a key usable after one of its operations failed', async () => {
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
    // The count covers the write as well: a whole key is written without first looking for an
    // index or pieces, so the single read is the one asked for.
    expect(calls).toHaveBeenCalledTimes(1);
    calls.mockRestore();
    // A delete asked for while a slow write is on its way (the browser's store seals a value
    // before it keeps it) comes after it, and nothing is left.
    const write = secureStore.setItemAsync.bind(secureStore);
    // Delays just the first write, the one for "certificatesAccount". It ends by calling the
    // function bound before the spy was set, so the value still reaches the store and the spy
    // doesn't call itself.
    const slow = jest.spyOn(secureStore, 'setItemAsync').mockImplementationOnce(async (...args) => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return write(...args);
    });
    // The delete of "certificatesUpdatedAt" is on another key, so it doesn't wait for the slow
    // write.
    await Promise.all([
      ChunkedStore.setItemAsync({ key: 'certificatesAccount', value: 'someone' }),
      ChunkedStore.deleteItemAsync({ key: 'certificatesAccount' }),
      ChunkedStore.deleteItemAsync({ key: 'certificatesUpdatedAt' }),
    ]);
    slow.mockRestore();
    expect(secureStoreFake.keys()).toEqual([]);
    await expect(ChunkedStore.getItemAsync({ key: 'certificatesAccount' })).resolves.toBe('');
    // 2049 units is one over the limit. The length is checked before the store is called, so the
    // key stays empty.
    await expect(
      ChunkedStore.setItemAsync({ key: 'certificatesAccount', value: 'a'.repeat(2049) }),
    ).rejects.toThrow('too long to keep whole');
    expect(secureStoreFake.keys()).toEqual([]);
  });

  // None of these keys was written, so each read is a single call for its index. Reaching 3 shows
  // that the queue is kept per key.
  it('runs different keys side by side', async () => {
    secureStoreFake.resetInFlight();
    await Promise.all([
      ChunkedStore.getItemAsync({ key: 'tokenType' }),
      ChunkedStore.getItemAsync({ key: 'idToken' }),
      ChunkedStore.getItemAsync({ key: 'expiresOn' }),
    ]);
    expect(secureStoreFake.maxInFlight()).toBe(3);
  });
});

describe('hasItemAsync', () => {
  // Returns a function rather than writing at once, because the table rows are built while tests
  // are being collected, before any of them runs.
  const set = (key: string, value: string) => () => ChunkedStore.setItemAsync({ key, value });
  // Presence depends on the key itself: the empty value counts through its "[]" index, while a
  // leftover piece without an index doesn't count, in line with a read giving ''.
  it.each<[string, string, () => Promise<void>, boolean]>([
    ['nothing written', 'accessToken', async () => undefined, false],
    ['the empty value', 'accessToken', set('accessToken', ''), true],
    ['a value of three pieces', 'accessToken', set('accessToken', 'a'.repeat(5000)), true],
    ['a short key kept whole', 'certificatesAccount', set('certificatesAccount', 'someone'), true],
    [
      'a value deleted',
      'accessToken',
      async () => {
        await set('accessToken', 'a'.repeat(3000))();
        await ChunkedStore.deleteItemAsync({ key: 'accessToken' });
      },
      false,
    ],
    [
      'pieces left without an index',
      'accessToken',
      async () => secureStoreFake.put('accessToken_0', 'left over'),
      false,
    ],
  ])('%s: %p, reading the key alone', async (_, key, given, there) => {
    await given();
    secureStoreFake.resetCalls();
    await expect(ChunkedStore.hasItemAsync({ key })).resolves.toBe(there);
    expect(secureStoreFake.calls()).toEqual([`get ${key}`]);
  });

  it('answers after the changes asked for before it', async () => {
    const has = () => ChunkedStore.hasItemAsync({ key: 'accessToken' });
    // The check is asked for before the write has ended, so a true answer shows that it waited its
    // turn.
    const [, afterWrite] = await Promise.all([set('accessToken', 'b'.repeat(3000))(), has()]);
    const [, afterDelete] = await Promise.all([
      ChunkedStore.deleteItemAsync({ key: 'accessToken' }),
      has(),
    ]);
    expect([afterWrite, afterDelete]).toEqual([true, false]);
  });
});

describe('what a failed write or delete leaves', () => {
  const KEY = 'certificates';
  // Fills whole pieces exactly, so the number asked for is the number stored: 3 gives 6144 units.
  const value = (letter: string, pieces: number) => letter.repeat(2048 * pieces);
  // Functions rather than stored results, because a state is built afresh for every failure tried.
  const states = {
    'nothing stored': () => Promise.resolve(),
    'a value of 3 pieces': () => ChunkedStore.setItemAsync({ key: KEY, value: value('o', 3) }),
    // What a failed write leaves: pieces and no index.
    'pieces of 3 without an index': async () => {
      for (const n of [0, 1, 2]) secureStoreFake.put(`${KEY}_${n}`, 'o'.repeat(2048));
    },
  };
  type State = keyof typeof states;

  /** The device calls an operation makes on a working device from that state, in order. */
  async function callsOf(state: State, operation: () => Promise<unknown>): Promise<string[]> {
    secureStoreFake.reset();
    await states[state]();
    secureStoreFake.resetCalls();
    await operation();
    return secureStoreFake.calls();
  }

  /** Every way the operation can fail: each of its calls failing alone, or the device failing from it on. */
  async function eachFailure(
    state: State,
    operation: () => Promise<unknown>,
    after: (failure: string) => Promise<void>,
  ) {
    // The points of failure come from a clean run, not from a fixed list, so they follow the
    // implementation. A one-piece write over three pieces makes 6 calls, which in two modes gives
    // 12 failures to try.
    const calls = await callsOf(state, operation);
    for (const [at, call] of calls.entries()) {
      for (const mode of ['alone', 'from'] as const) {
        secureStoreFake.reset();
        await states[state]();
        if (mode === 'from') secureStoreFake.failAfter(at);
        else {
          // A record such as "set certificates_2" gives the method setItemAsync and its key. No
          // operation here repeats a call on the same key, so the next match is the intended one.
          const [name, key] = call.split(' ');
          secureStoreFake.failNext(`${name}ItemAsync` as 'getItemAsync', key);
        }
        // Every failure must reach the caller; one swallowed along the way would fail here.
        await expect(operation()).rejects.toThrow();
        // Without this a device failing "from" a call would also fail the checks that follow.
        secureStoreFake.clearFailures();
        await after(`${call} failing ${mode}`);
      }
    }
  }

  it.each([
    ['nothing stored', 1],
    ['nothing stored', 4],
    ['a value of 3 pieces', 1],
    ['a value of 3 pieces', 3],
    ['a value of 3 pieces', 4],
    ['pieces of 3 without an index', 1],
    ['pieces of 3 without an index', 4],
  ] as const)('over %s, a write of %i pieces cut short at any call', async (state, pieces) => {
    const next = value('n', pieces);
    const write = () => ChunkedStore.setItemAsync({ key: KEY, value: next });
    // Pieces without an index read as '', the same as nothing stored, so only the full state has
    // an old value to give back.
    const stored = state === 'a value of 3 pieces' ? value('o', 3) : '';
    await eachFailure(state, write, async (failure) => {
      // Never a mix of the two values: the old one, or nothing.
      const read = await ChunkedStore.getItemAsync({ key: KEY });
      // The old value survives only if the failure comes before its index is gone. The failure's
      // name is compared too, so that a mismatch shows which call caused it.
      expect([failure, read === stored || read === '']).toEqual([failure, true]);
      // A sign-out then leaves nothing of it.
      await ChunkedStore.deleteItemAsync({ key: KEY });
      expect([failure, secureStoreFake.keys()]).toEqual([failure, []]);
    });
    // A shorter value written after the failure leaves nothing of the longer one.
    await eachFailure(state, write, async (failure) => {
      // This pass has no delete in between, so the write itself has to find and clear what the
      // failure left.
      await ChunkedStore.setItemAsync({ key: KEY, value: 'short' });
      expect([failure, secureStoreFake.keys()]).toEqual([failure, [KEY, `${KEY}_0`]]);
      await expect(ChunkedStore.getItemAsync({ key: KEY })).resolves.toBe('short');
    });
  });

  it.each(['a value of 3 pieces', 'pieces of 3 without an index'] as const)(
    'finishes a delete of %s cut short at any call when asked again',
    async (state) => {
      const remove = () => ChunkedStore.deleteItemAsync({ key: KEY });
      // If deleting piece 1 of three fails, the index and piece 2 are already gone and pieces 0
      // and 1 remain. The second delete finds them by probing from piece 0, which works because
      // there is no gap.
      await eachFailure(state, remove, async (failure) => {
        await remove();
        expect([failure, secureStoreFake.keys()]).toEqual([failure, []]);
      });
    },
  );

  it('clears the rest of a longer value a failed write left, writing a shorter one', async () => {
    // The old index went, the new pieces were written, and the new index failed.
    await ChunkedStore.setItemAsync({ key: KEY, value: value('o', 2) });
    secureStoreFake.failNext('setItemAsync', KEY);
    await expect(ChunkedStore.setItemAsync({ key: KEY, value: value('n', 3) })).rejects.toThrow();
    expect(secureStoreFake.keys()).toEqual([`${KEY}_0`, `${KEY}_1`, `${KEY}_2`]);

    secureStoreFake.resetCalls();
    await ChunkedStore.setItemAsync({ key: KEY, value: 'short' });
    // The index is absent, so there is no call to delete it. Probing stops at piece 3, the first
    // one missing; pieces 2 and 1 then go, and piece 0 is overwritten.
    expect(secureStoreFake.calls()).toEqual([
      `get ${KEY}`,
      `get ${KEY}_0`,
      `get ${KEY}_1`,
      `get ${KEY}_2`,
      `get ${KEY}_3`,
      `delete ${KEY}_2`,
      `delete ${KEY}_1`,
      `set ${KEY}_0`,
      `set ${KEY}`,
    ]);
    expect(secureStoreFake.keys()).toEqual([KEY, `${KEY}_0`]);
  });

  it('deletes the pieces of a key whose index a failed write took away', async () => {
    for (const key of ['refreshToken', 'accessToken']) {
      await ChunkedStore.setItemAsync({ key, value: 'old token' });
    }
    secureStoreFake.failNext('setItemAsync', 'refreshToken');
    await expect(
      ChunkedStore.setItemAsync({ key: 'refreshToken', value: 'new token' }),
    ).rejects.toThrow();
    // The new text is in the store although no index names it, so a delete relying on the index
    // alone would leave it there.
    expect(secureStoreFake.raw('refreshToken_0')).toBe('new token');

    await Promise.all(
      ['refreshToken', 'accessToken'].map((key) => ChunkedStore.deleteItemAsync({ key })),
    );
    expect(secureStoreFake.keys()).toEqual([]);
  });
});

describe('the device fake', () => {
  // The round-trip tests lean on this: if the fake kept half a pair intact, a cut through an emoji
  // would join up again and go unnoticed.
  it('damages a lone surrogate as a UTF-8 store does', async () => {
    secureStoreFake.put('k', 'a\uD83D');
    expect(secureStoreFake.raw('k')).toBe('a\uFFFD');
  });
});
