/**
 * Why a token request failed: the provider said no (`refused`), or gave no usable answer
 * (`no-answer`: no connection, a time limit, a 5xx, an unreadable or incomplete answer, the
 * provider's own internal error). Failures that are neither carry no kind.
 */
export type TokenFailure = 'refused' | 'no-answer';

export interface ServiceResult {
  isValid: boolean;
  data?: string;
  /** Set on a failed token request only. */
  failure?: TokenFailure;
}

export function ServiceResult(
  isValid: boolean,
  data?: string,
  failure?: TokenFailure,
): ServiceResult {
  const result: ServiceResult = data === undefined ? { isValid } : { isValid, data };
  if (failure !== undefined) result.failure = failure;
  return result;
}
