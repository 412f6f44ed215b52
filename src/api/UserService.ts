import type { AxiosResponse } from 'axios';

import { apiClient, apiClientFR } from './apiClient';
import type { CitizenRequest } from './records';

/** A card server answer; its data is unchecked until a parser of ./records looks at it. */
export type ApiResponse = AxiosResponse<unknown>;

/** A response, or undefined when the request failed. */
export type ApiOutcome = Promise<ApiResponse | undefined>;

// The clients complete every failed request with undefined, which axios's own types do not say.
const outcome = (request: Promise<ApiResponse>) => request as ApiOutcome;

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
};
