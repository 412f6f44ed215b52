/** @jest-environment ./test/devstackEnvironment.ts */
import { devstackInfo, signIn, tokenAddress } from '../../test/devstack';
import {
  encodeFormBody,
  fetchWithUrlEncodedFormData,
  formHeaders,
} from './fetchWithUrlEncodedFormData';

// These cases need no server: they call the two pure helpers that build the body text and the
// headers.
describe('form encoding', () => {
  // Each row is a title, the fields and the exact text expected. Escaping is what keeps fields
  // apart: with a raw "&", b: '1&2' would read back as b=1 and a second field named 2.
  it.each([
    ['the example: a space is %20, "&" is escaped', { a: 'x y', b: '1&2' }, 'a=x%20y&b=1%262'],
    ['an empty body is empty text', {}, ''],
    ['names are encoded too, in order', { 'z k': '=', a: '' }, 'z%20k=%3D&a='],
    ["the marks - _ . ! ~ * ' ( ) stay", { m: "-_.!~*'()" }, "m=-_.!~*'()"],
    ['other characters go as UTF-8 bytes', { n: 'É+/€' }, 'n=%C3%89%2B%2F%E2%82%AC'],
    ['values that are not text go as text', { n: 1, t: true, z: null }, 'n=1&t=true&z=null'],
  ])('%s', (_, body, encoded) => {
    expect(encodeFormBody(body)).toBe(encoded);
  });

  it("lays the caller's headers over the defaults, one name whatever its case", () => {
    expect(formHeaders()).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Pragma: 'no-cache',
      'Cache-Control': 'no-store, no-cache',
    });
    // The helper keys its map by lower-cased name, so 'cache-control' replaces the default's entry
    // and brings the caller's spelling with it. Two spellings left side by side would make the
    // header go out twice.
    expect(formHeaders({ 'cache-control': 'max-age=0', Accept: 'application/json' })).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Pragma: 'no-cache',
      'cache-control': 'max-age=0',
      Accept: 'application/json',
    });
  });
});

describe('fetchWithUrlEncodedFormData against the local identity provider', () => {
  it('sends a form that a real form parser reads back: a refresh grant is answered', async () => {
    const { refresh_token } = await signIn('withCards');
    const { clientId, redirectUri, apiScope } = devstackInfo();
    const response = await fetchWithUrlEncodedFormData({
      url: tokenAddress(),
      method: 'POST',
      body: {
        client_id: clientId,
        // Spaces, a colon and slashes: each must arrive decoded exactly.
        scope: `openid ${apiScope} offline_access`,
        redirect_uri: redirectUri,
        grant_type: 'refresh_token',
        refresh_token,
      },
      headers: { Accept: 'application/json' },
    });
    // A wrongly encoded scope or token would have the grant refused, so the 200 shows that the
    // fields arrived intact.
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ token_type: 'Bearer' });
  });

  // With no method given the request is a GET, and {} encodes to ''. That text must become
  // undefined before it reaches fetch, which throws on a GET with a body, even an empty one.
  it('sends a GET with an empty body', async () => {
    const response = await fetchWithUrlEncodedFormData({
      url: devstackInfo().reachabilityURL,
      body: {},
    });
    expect(response.status).toBe(204);
  });
});
