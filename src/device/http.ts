/** The platform's one-shot HTTP request; one seam for every request made outside the API clients. */
export const httpRequest = (url: string, init: RequestInit): Promise<Response> => fetch(url, init);
