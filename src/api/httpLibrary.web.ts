/** The HTTP library of the card server clients, a chunk of its own loaded at the first request. */
export const loadHttpLibrary = (): Promise<typeof import('axios')> => import('axios');
