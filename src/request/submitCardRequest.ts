import { parseAddCitizenResponse, type CitizenRequest } from '../api/records';
import { UserService } from '../api/UserService';
import { log, withValuesHidden } from '../device/log';

export type SubmissionOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; message: string }
  /** No answer that could be read: no connection, an HTTP error, an answer of another shape. */
  | { kind: 'noResult' };

/**
 * Whether a locale submits through the French client. Any French tag does, as it reads the French
 * catalog: its user gets the server's refusals in the language of the rest of the screen.
 */
export const submitsInFrench = (locale: string): boolean =>
  locale === 'fr' || locale.startsWith('fr-');

/** Sends a card request in the interface language and says what came of it. */
export function submitCardRequest(
  request: CitizenRequest,
  locale: string,
): Promise<SubmissionOutcome> {
  // A proxy's or firewall's page may repeat the body in any shape: the person's identification
  // stays out of whatever is logged about this request.
  const { FirstName, LastName, DateOfBirth, PHIN, RegistrationNumber } = request;
  return withValuesHidden([FirstName, LastName, DateOfBirth, PHIN, RegistrationNumber], () =>
    send(request, locale),
  );
}

async function send(request: CitizenRequest, locale: string): Promise<SubmissionOutcome> {
  const post = submitsInFrench(locale) ? UserService.addCitizenFR : UserService.addCitizen;
  let response;
  try {
    response = await post(request);
  } catch (error) {
    // A failed token refresh is the one failure that the clients pass on.
    log('A card request failed', error);
    return { kind: 'noResult' };
  }
  if (!response) return { kind: 'noResult' };
  const answer = parseAddCitizenResponse(response.data);
  if (!answer) {
    log('A card request had an answer of another shape', response.status, response.data);
    return { kind: 'noResult' };
  }
  if (answer.isValid) return { kind: 'accepted' };
  // A refusal without an explanation has nothing to show; it reads as no result.
  return answer.validationMessage
    ? { kind: 'refused', message: answer.validationMessage }
    : { kind: 'noResult' };
}
