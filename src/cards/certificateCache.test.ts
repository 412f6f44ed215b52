/*
 * Writes lists with keepList, then checks what readKeptList gives back and what the two forgetting
 * calls leave behind. Stored texts are read through ChunkedStore, while secureStoreFake tells
 * which keys remain and makes a chosen delete fail. The outcome turns on the list's owner and the
 * account that asks: a reader not known yet still gets the list, but a sign-in whose account
 * cannot be told forgets it.
 */
import { secureStoreFake } from '../../test/fakes';
import { ChunkedStore } from '../storage/ChunkedStore';
import {
  forgetAccountDataAsync,
  forgetOtherAccountsData,
  keepList,
  readKeptList,
} from './certificateCache';

const LIST = [{ certificateId: 'http://site/?ID=a1', firstName: 'Avery', lastName: null }];
const T = 1_767_000_000_000;
/**
 * Gives the stored texts in the order list, owner, time; a key with nothing stored reads as ''.
 */
const kept = () =>
  Promise.all(
    ['certificates', 'certificatesAccount', 'certificatesUpdatedAt'].map((key) =>
      ChunkedStore.getItemAsync({ key }),
    ),
  );

describe('the kept list', () => {
  it('comes back as it was kept, with its time, for its owner', async () => {
    await keepList(LIST, T, 'avery');
    await expect(kept()).resolves.toEqual([JSON.stringify(LIST), 'avery', String(T)]);
    await expect(readKeptList('avery')).resolves.toEqual({ list: LIST, updatedAt: T });
  });

  it.each<[string, string | undefined, string | null, boolean]>([
    ['its owner', 'avery', 'avery', true],
    ['another account', 'avery', 'sam', false],
    ['an account not known yet', 'avery', null, true],
    ['any account, kept without an owner', undefined, 'sam', true],
  ])('is read by %s', async (_, owner, reader, found) => {
    await keepList(LIST, null, owner);
    const read = await readKeptList(reader);
    expect(read).toEqual(found ? { list: LIST, updatedAt: null } : undefined);
  });

  it('keeps no owner and no time when none is given', async () => {
    await keepList(LIST, T, 'avery');
    // This second write must delete the owner and time of the first, or the empty list would pass
    // as avery's, fetched at T.
    await keepList([], null);
    await expect(kept()).resolves.toEqual(['[]', '', '']);
  });

  it('fails on a kept text that is not JSON, without quoting it', async () => {
    await ChunkedStore.setItemAsync({ key: 'certificates', value: '[{"firstName":"Avery"' });
    await expect(readKeptList(null)).rejects.toThrow(
      /^The cached certificate list is not valid JSON$/,
    );
  });
});

describe('forgetting', () => {
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['the same account signing in again', 'avery', 'avery', true],
    ['another account', 'avery', 'sam', false],
    ['an account that cannot be told', 'avery', undefined, false],
    ['a list kept without an owner', undefined, 'avery', false],
  ])('at a sign-in, for %s: the data stays %p', async (_, owner, account, stays) => {
    await keepList(LIST, T, owner);
    await forgetOtherAccountsData(account);
    // Read with null so that the owner check is skipped: asking as sam would give undefined even
    // if avery's list were still stored.
    expect(await readKeptList(null)).toEqual(stays ? { list: LIST, updatedAt: T } : undefined);
    if (!stays) expect(secureStoreFake.keys()).toEqual([]);
  });

  it('at a sign-out: tries every delete, and fails as one failed once all have ended', async () => {
    await keepList(LIST, T, 'avery');
    secureStoreFake.failNext('deleteItemAsync', 'certificatesAccount', new Error('locked'));
    await expect(forgetAccountDataAsync()).rejects.toThrow('locked');
    // Only the key whose delete failed is left, so the other deletes ran despite the failure.
    expect(secureStoreFake.keys()).toEqual(['certificatesAccount']);
    await forgetAccountDataAsync();
    expect(secureStoreFake.keys()).toEqual([]);
  });
});
