import { log, withValuesHidden } from '../device/log';
import { type AddCitizenResponse, type CitizenRequest, parseAddCitizenResponse } from './records';
import { type ApiResponse, UserService } from './UserService';

/**
 * What came of a card request: it failed on its way (logged here), no answer came, or the server
 * answered, with the answer read (undefined for an answer of another shape).
 */
export type SentCardRequest =
  | { kind: 'failed' }
  | { kind: 'no-answer' }
  | { kind: 'answered'; response: ApiResponse; answer: AddCitizenResponse | undefined };

/**
 * Sends a card request, through the French client when `french` (its refusals come back in
 * French), and hands what came of it to `handle`. A proxy's or firewall's page may repeat the
 * body in any shape: the person's identification stays out of whatever is logged until `handle`
 * has ended too.
 */
export function sendCardRequest<T>(
  request: CitizenRequest,
  french: boolean,
  handle: (sent: SentCardRequest) => T | Promise<T>,
): Promise<T> {
  const { FirstName, LastName, DateOfBirth, PHIN, RegistrationNumber } = request;
  return withValuesHidden([FirstName, LastName, DateOfBirth, PHIN, RegistrationNumber], async () =>
    handle(await send(request, french)),
  );
}

async function send(request: CitizenRequest, french: boolean): Promise<SentCardRequest> {
  const post = french ? UserService.addCitizenFR : UserService.addCitizen;
  let response;
  try {
    response = await post(request);
  } catch (error) {
    // A failed token refresh is the one failure that the clients pass on.
    log('A card request failed', error);
    return { kind: 'failed' };
  }
  if (!response) return { kind: 'no-answer' };
  return { kind: 'answered', response, answer: parseAddCitizenResponse(response.data) };
}
