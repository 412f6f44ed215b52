/** The current tokens; an empty record has none of the fields. */
export interface TokenRecord {
  tokenType?: string;
  accessToken?: string;
  idToken?: string;
  refreshToken?: string;
  /** Expiry in seconds of Unix time. */
  expiresOn?: number;
}

/** The sign-in web view's settings; the service reads the tenant and the user-flow names. */
export interface IdentitySettings {
  tenant: string;
  loginPolicy: string;
  passwordResetPolicy?: string;
  profileEditPolicy?: string;
  appId?: string;
  redirectURI?: string;
  /** The scope text, not encoded, as a list of one. */
  scope?: readonly string[];
}
