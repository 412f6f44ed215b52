import { schemeOf } from '../device/webViewOrigins';
import { isWebAddress } from './providerAddress';
import { RequestType } from './RequestType';

/** Schemes a web view shows itself; any other (mailto:, tel:, intent:) belongs to another app. */
const WEB_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);

/** The kinds the pre-load check refuses, after which no navigation state comes on a phone. */
export const FLOW_KINDS: readonly RequestType[] = [
  RequestType.Code,
  RequestType.PasswordReset,
  RequestType.Cancelled,
];

/**
 * What the sign-in view does with an address about to load: let it load, hand it to the system
 * (a link for another app, a page off the provider's host), stop it and run its step of the
 * flow, or only stop it. Every answer but "load" stops the load.
 */
export type PreloadDecision = 'load' | 'open-outside' | 'flow-step' | 'stop';

export interface PreloadRequest {
  url: string;
  loading: boolean;
  /** False for an inner frame of the page; not every platform says. */
  isTopFrame?: boolean;
  /** What the flow reads in the address. */
  requestType: RequestType;
}

export interface PreloadContext {
  /** The app's own address, where the provider sends the flow's outcome. */
  redirectURI: string;
  /** An address of the provider's, or one that is not a web address at all. */
  isSignInAddress: (url: string) => boolean;
}

export function preloadDecision(
  { url, loading, isTopFrame, requestType }: PreloadRequest,
  { redirectURI, isSignInAddress }: PreloadContext,
): PreloadDecision {
  const scheme = schemeOf(url);
  const ownScheme = scheme === schemeOf(redirectURI);
  // A link for another app; loaded here it would only fail.
  if (
    requestType === RequestType.Other &&
    scheme !== '' &&
    !WEB_SCHEMES.has(scheme) &&
    !ownScheme
  ) {
    return 'open-outside';
  }
  const refusedFlow =
    requestType === RequestType.PasswordReset ||
    requestType === RequestType.Cancelled ||
    (requestType === RequestType.Code && !loading);
  // Only the provider's pages and the app's own address may move the flow on.
  if (refusedFlow) return isSignInAddress(url) ? 'flow-step' : 'stop';
  if (requestType === RequestType.Ignore) return 'stop';
  // A page off the provider's host never starts loading in the sign-in frame, where it would
  // pass for the provider's. An inner frame of the provider's page (iOS says so) may load.
  if (isWebAddress(url) && !isSignInAddress(url) && isTopFrame !== false) return 'open-outside';
  return 'load';
}
