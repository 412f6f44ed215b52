import { ChunkedStore } from '../storage/ChunkedStore';

// Callers reach the chunked secure store and the form-encoded request through this module.
export const { setItemAsync, getItemAsync, hasItemAsync, deleteItemAsync } = ChunkedStore;
export { fetchWithUrlEncodedFormData } from '../api/fetchWithUrlEncodedFormData';
// Kept apart so that it runs without the platform, in the benchmark as well.
export { validate } from './validate';

// And the shared helpers, each kept with those of its kind.
export { formatName, sanitize, truncateName, ucFirst } from './names';
export { parseBaseURL, parseCertificateId } from './certificateReference';
export { parseFAQBaseURL } from './addresses';
export { isEmpty, isEmptyOrNothing } from './emptiness';
export { dialer, httpHttps, mailTo } from './openers';
