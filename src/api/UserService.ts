import type { AxiosResponse } from 'axios';

import { apiClient, apiClientFR, CardServerFailure } from './apiClient';
import type { CitizenRequest } from './records';

/** A card server answer; its data is unchecked until a parser of ./records looks at it. */
export type ApiResponse = AxiosResponse<unknown>;

/** A response, or undefined when the request failed. */
export type ApiOutcome = Promise<ApiResponse | undefined>;

// The clients complete every failed request with undefined, which axios's own types do not say.
const outcome = (request: Promise<ApiResponse>) => request as ApiOutcome;

/** A response; an HTTP error status the server answered with; or no answer at all. */
export type ApiAnswer =
  | { kind: 'response'; response: ApiResponse }
  | { kind: 'error-status'; status: number }
  | { kind: 'no-answer' };

/** What came of a request whose failures are told (`tellFailure`). */
async function answerOf(request: Promise<ApiResponse>): Promise<ApiAnswer> {
  try {
    // A request step that fails leaves no request to tell of: no answer.
    const response = await outcome(request);
    return response ? { kind: 'response', response } : { kind: 'no-answer' };
  } catch (error) {
    if (!(error instanceof CardServerFailure)) throw error;
    return error.status === undefined
      ? { kind: 'no-answer' }
      : { kind: 'error-status', status: error.status };
  }
}

/** The card server's citizen API. Stateless: call the operations on the service itself. */
export const UserService = {
  /** The account's certificates: data should be an array of CertificateRecord. */
  getCitizen: (): ApiOutcome => outcome(apiClient.get('/citizen')),

  /** data should be an AddCitizenResponse. */
  addCitizen: (request: CitizenRequest): ApiOutcome =>
    outcome(apiClient.post('/citizen/', request)),

  /** As addCitizen, through the French client: refusals come back in French. */
  addCitizenFR: (request: CitizenRequest): ApiOutcome =>
    outcome(apiClientFR.post('/citizen/', request)),

  /** data is true when the card was removed. The id is appended as it is, unencoded. */
  removeCitizen: (id: string): ApiOutcome => outcome(apiClient.post(`citizen/remove/${id}`)),

  /**
   * As removeCitizen, telling a failure apart: the server answered with an error, or gave no
   * answer. A failure of the token refresh itself still fails the call.
   */
  removeCitizenAnswer: (id: string): Promise<ApiAnswer> =>
    answerOf(apiClient.post(`citizen/remove/${id}`, undefined, { tellFailure: true })),
};
