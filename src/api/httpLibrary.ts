import * as axios from 'axios';

/** The HTTP library of the card server clients; on phones it is in the bundle as usual. */
export const loadHttpLibrary = (): Promise<typeof axios> => Promise.resolve(axios);
