/**
 * Pairs a validity flag with optional text, omitting `data` when undefined.
 */
export interface ServiceResult {
  isValid: boolean;
  data?: string;
}

export function ServiceResult(isValid: boolean, data?: string): ServiceResult {
  return data === undefined ? { isValid } : { isValid, data };
}
