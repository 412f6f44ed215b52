/** The card server's wire records, and the small parsers that check them where they enter. */

/**
 * One certificate as the card server sends it. Any member may be null or missing; members the
 * app does not read pass through untouched (they are cached with the record).
 */
export interface CertificateRecord {
  certificateId?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  [member: string]: unknown;
}

/**
 * A certificate as the screens draw it: its top-level nulls have become empty text, and members
 * the server left out are still missing.
 */
export interface PublishedCertificate extends CertificateRecord {
  certificateId?: string;
  firstName?: string;
  lastName?: string;
}

/** The body of an add request; members in this order. */
export interface CitizenRequest {
  FirstName: string;
  LastName: string;
  DateOfBirth: string;
  PHIN: string;
  RegistrationNumber: string;
  IsPhysicalCardRequested: boolean;
}

/** The answer to an add request. */
export interface AddCitizenResponse {
  isValid: boolean;
  validationMessage?: string;
}

const DRAWN_MEMBERS = ['certificateId', 'firstName', 'lastName'] as const;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks a certificate list from the server or the cache. Every element must be an object whose
 * three drawn members are text, null or missing: the screens upper-case the names and encode the
 * reference, so anything else would end the app there. A list that fails is refused whole, so that a partial
 * list is never shown or cached in place of a good one. The error names the fault, never the data.
 */
export function parseCertificateList(data: unknown): CertificateRecord[] {
  if (!Array.isArray(data)) {
    throw new Error(`The certificate list is not an array but ${describe(data)}`);
  }
  data.forEach((element: unknown, n) => {
    if (!isPlainObject(element)) {
      throw new Error(`Certificate ${n} is not an object but ${describe(element)}`);
    }
    for (const member of DRAWN_MEMBERS) {
      const value = element[member];
      if (typeof value !== 'string' && value !== null && value !== undefined) {
        throw new Error(`Certificate ${n} has no text in ${member} but ${describe(value)}`);
      }
    }
  });
  return data as CertificateRecord[];
}

/** Checks an add answer; undefined when it is not one. */
export function parseAddCitizenResponse(data: unknown): AddCitizenResponse | undefined {
  if (!isPlainObject(data) || typeof data.isValid !== 'boolean') return undefined;
  const { isValid, validationMessage } = data;
  return typeof validationMessage === 'string' ? { isValid, validationMessage } : { isValid };
}

/** A removal counts as done only on the JSON value true. */
export const isRemovalConfirmed = (data: unknown): boolean => data === true;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a value of type ${typeof value}`;
}
