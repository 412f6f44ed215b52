import { createHash, randomBytes } from 'node:crypto';

import {
  errors,
  exportJWK,
  generateKeyPair,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JWK,
} from 'jose';

import { type Clock, unixSeconds } from './clock';
import type { DevstackSettings } from './settings';

/** An opaque random token in base64url, which needs no encoding in an address or a form. */
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

/**
 * A code or refresh token: random, then its own expiry after a dot, so that one whose row the
 * server has pruned is still refused as expired, as the provider's self-contained grants are.
 * A changed expiry only changes which refusal an unknown grant gets.
 */
export const grantText = (expiresAt: number, bytes = 32) => `${randomToken(bytes)}.${expiresAt}`;

export function expiryWrittenIn(grant: string): number | undefined {
  const match = /\.(\d{1,12})$/.exec(grant);
  return match ? Number(match[1]) : undefined;
}

/** SHA-256 in base64url: how codes and refresh tokens are kept, and the PKCE S256 transform. */
export const sha256Base64Url = (text: string) =>
  createHash('sha256').update(text, 'utf8').digest('base64url');

export interface TokenSubject {
  objectId: string;
  email: string;
  givenName: string;
  familyName: string;
}

export type AccessCheck =
  | { ok: true; objectId: string }
  | { ok: false; reason: 'expired' | 'invalid' };

const ALGORITHM = 'RS256';

/**
 * The claim that names the user flow: "tfp" by default, as the provider issues it, or "acr", the
 * older name a tenant can still choose instead.
 */
export type PolicyClaim = 'tfp' | 'acr';

/** Signs with a key pair made at start, so access tokens of an earlier run are never accepted. */
export async function createTokenSigner(
  getSettings: () => DevstackSettings,
  clock: Clock,
  policyClaim: PolicyClaim = 'tfp',
) {
  const { privateKey, publicKey } = await generateKeyPair(ALGORITHM);
  const kid = randomToken(8);
  const publicJwk: JWK = { ...(await exportJWK(publicKey)), kid, use: 'sig', alg: ALGORITHM };

  const sign = (claims: Record<string, unknown>, audience: string, lifetimeSeconds: number) => {
    const now = unixSeconds(clock);
    // A fresh jti keeps two tokens of the same second apart.
    return new SignJWT({ ...claims, jti: randomToken(12) })
      .setProtectedHeader({ alg: ALGORITHM, kid, typ: 'JWT' })
      .setIssuer(getSettings().issuer)
      .setAudience(audience)
      .setIssuedAt(now)
      .setNotBefore(now)
      .setExpirationTime(now + lifetimeSeconds)
      .sign(privateKey as CryptoKey);
  };

  const profile = (subject: TokenSubject) => ({
    sub: subject.objectId,
    oid: subject.objectId,
    emails: [subject.email],
    given_name: subject.givenName,
    family_name: subject.familyName,
    name: `${subject.givenName} ${subject.familyName}`,
    ver: '1.0',
  });

  return {
    jwks: () => ({ keys: [publicJwk] }),

    accessToken(subject: TokenSubject, policy: string, lifetimeSeconds: number) {
      const { clientId, apiAudience } = getSettings();
      return sign(
        { ...profile(subject), [policyClaim]: policy, azp: clientId, scp: 'API.Access' },
        apiAudience,
        lifetimeSeconds,
      );
    },

    idToken(subject: TokenSubject, policy: string, lifetimeSeconds: number, nonce?: string) {
      const claims = { ...profile(subject), [policyClaim]: policy, auth_time: unixSeconds(clock) };
      return sign(nonce ? { ...claims, nonce } : claims, getSettings().clientId, lifetimeSeconds);
    },

    /** Signature, issuer, audience, expiry and scope; an id token fails on its audience. */
    async checkAccessToken(token: string): Promise<AccessCheck> {
      const { issuer, apiAudience } = getSettings();
      try {
        const { payload } = await jwtVerify(token, publicKey, {
          algorithms: [ALGORITHM],
          issuer,
          audience: apiAudience,
          currentDate: new Date(clock.now()),
          requiredClaims: ['exp', 'sub'],
        });
        const scopes = typeof payload.scp === 'string' ? payload.scp.split(' ') : [];
        if (!scopes.includes('API.Access') || typeof payload.sub !== 'string') {
          return { ok: false, reason: 'invalid' };
        }
        return { ok: true, objectId: payload.sub };
      } catch (error) {
        return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
      }
    },
  };
}

export type TokenSigner = Awaited<ReturnType<typeof createTokenSigner>>;
