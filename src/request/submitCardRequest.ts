import { sendCardRequest, type SentCardRequest } from '../api/cardRequest';
import type { CitizenRequest } from '../api/records';
import { log } from '../device/log';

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
  return sendCardRequest(request, submitsInFrench(locale), outcomeOf);
}

function outcomeOf(sent: SentCardRequest): SubmissionOutcome {
  if (sent.kind !== 'answered') return { kind: 'noResult' };
  const { response, answer } = sent;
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
