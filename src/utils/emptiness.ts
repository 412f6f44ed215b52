function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** True only for a plain record without members, such as the JSON value {}. */
export function isEmpty(value: unknown): boolean {
  return isPlainRecord(value) && Object.keys(value).length === 0;
}

export function isEmptyOrNothing(value: unknown): boolean {
  return value === undefined || value === null || isEmpty(value);
}
