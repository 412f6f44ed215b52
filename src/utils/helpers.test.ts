/*
 * Holds the helpers module to being a pure pass-through: what callers import from it must be the
 * same functions that the focused modules export, not copies or wrappers.
 */
import * as formRequest from '../api/fetchWithUrlEncodedFormData';
import { ChunkedStore } from '../storage/ChunkedStore';
import * as addresses from './addresses';
import * as certificateReference from './certificateReference';
import * as emptiness from './emptiness';
import * as helpers from './helpers';
import {
  deleteItemAsync,
  fetchWithUrlEncodedFormData,
  getItemAsync,
  hasItemAsync,
  setItemAsync,
} from './helpers';
import * as names from './names';
import * as openers from './openers';

it('passes on the chunked store and the form-encoded request under their own names', () => {
  // Functions compare by identity, and a member added to the store but not passed on fails here
  // too.
  expect({ setItemAsync, getItemAsync, hasItemAsync, deleteItemAsync }).toEqual(ChunkedStore);
  expect(fetchWithUrlEncodedFormData).toBe(formRequest.fetchWithUrlEncodedFormData);
});

it('passes on every shared helper under its own name', () => {
  // Each module is the expected subset, so a new export in one of them must also be passed on by
  // helpers.
  for (const focused of [names, certificateReference, addresses, emptiness, openers]) {
    expect(helpers).toMatchObject(focused);
  }
});
