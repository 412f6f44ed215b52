/**
 * Test-only controls: faults of the card server and the token refresh, counters of what the
 * server has seen, the server's clock, revocation and a data reset. They exist only on a server
 * started with test controls on, never by default. This module has no dependencies so that test
 * helpers running in another realm can share its types and parser.
 */

export const CONTROL_PREFIX = '/__devstack';

export const CARD_SERVER_FAULTS = [
  'none',
  'error',
  'hang',
  'hangup',
  'wrong-shape',
  'echo-text',
  'echo-html',
] as const;

/**
 * none: normal answers. error: HTTP 500. hang: the connection stays open and nothing is ever
 * answered, until the client gives up or the server closes. hangup: the connection is dropped
 * without an answer (the client sees a socket hang-up). wrong-shape: HTTP 200 with a JSON object that is none of the
 * records the app expects. echo-text and echo-html: a proxy's or firewall's page that repeats the
 * request's body, as plain text or as HTML (with the characters outside ASCII as numeric
 * references), with the status `echoStatus`.
 */
export type CardServerFault = (typeof CARD_SERVER_FAULTS)[number];

export const TOKEN_ANSWER_FAULTS = [
  'none',
  'not-json',
  'missing-field',
  'array',
  'error-page',
] as const;

/**
 * none: normal answers. not-json: HTTP 200 with an HTML page. missing-field: HTTP 200 with a
 * token answer that lacks access_token. array: HTTP 200 with a JSON array. error-page: HTTP 502
 * with an HTML page, as a gateway in front of a provider answers.
 */
export type TokenAnswerFault = (typeof TOKEN_ANSWER_FAULTS)[number];

export const TOKEN_ENDPOINT_FAULTS = ['none', 'hang', 'error-json', 'internal-error'] as const;

/**
 * none: normal answers. hang: the connection stays open and nothing is ever answered, until the
 * client gives up or the server closes. error-json: HTTP 503 with an OAuth error body in JSON, as
 * a provider that is down may answer. internal-error: HTTP 400 invalid_grant with the provider's
 * internal error AADB2C90085, which says nothing of the grant.
 */
export type TokenEndpointFault = (typeof TOKEN_ENDPOINT_FAULTS)[number];

export interface FaultState {
  /** Applies to every card-server request, before its token is looked at, until set back. */
  cardServer: CardServerFault;
  /** The next refresh-token grant is refused with invalid_grant; then it clears itself. */
  refuseNextRefresh: boolean;
  /** How many of the next card-server requests get 401, whatever their token. */
  unauthorizedNext: number;
  /** How many of the next card-server requests get 403, whatever their token (after the 401s). */
  forbiddenNext: number;
  /** The answer to the next token request, of either grant; then it clears itself. */
  nextTokenAnswer: TokenAnswerFault;
  /** The status of an echo fault's page. */
  echoStatus: EchoStatus;
  /** How long every card-server request waits before it is looked at, in milliseconds. */
  answerDelayMs: number;
  /**
   * How many of the next requests of each route have their answer held back: the answer is made
   * at once (a list as it stands then) and its headers sent; its body goes only when
   * POST /__devstack/release lets it go.
   * So an answer can arrive after the answers of later requests, as on a slow network.
   */
  holdNext: Record<CardRoute, number>;
  /** Applies to every token request, of either grant, until set back. */
  tokenEndpoint: TokenEndpointFault;
  /** How long every token request waits before it is looked at, in milliseconds. */
  tokenDelayMs: number;
}

/** The card server's routes, as the hold of answers names them. */
export const CARD_ROUTES = ['list', 'add', 'remove'] as const;

/** list: GET /citizen. add: POST /citizen. remove: POST /citizen/remove/{id}. */
export type CardRoute = (typeof CARD_ROUTES)[number];

/** What PUT /__devstack/faults takes: some of the faults; holdNext with counts of some routes. */
export type FaultPatch = Partial<Omit<FaultState, 'holdNext'>> & {
  holdNext?: Partial<Record<CardRoute, number>>;
};

export const ECHO_STATUSES = [200, 400, 500] as const;
export type EchoStatus = (typeof ECHO_STATUSES)[number];

export const noFaults = (): FaultState => ({
  cardServer: 'none',
  refuseNextRefresh: false,
  unauthorizedNext: 0,
  forbiddenNext: 0,
  nextTokenAnswer: 'none',
  echoStatus: 500,
  answerDelayMs: 0,
  holdNext: { list: 0, add: 0, remove: 0 },
  tokenEndpoint: 'none',
  tokenDelayMs: 0,
});

/** One card-server request as a test may check it; the token itself is never kept. */
export interface CardRequestNote {
  method: string;
  /** The path as received, from the root of the origin, without the query. */
  path: string;
  /** "bearer" when an Authorization header of the Bearer scheme came with the request. */
  authorization: 'none' | 'bearer' | 'other';
  acceptLanguage: string | null;
  /** The status answered, or null when the connection was dropped. */
  status: number | null;
}

export interface DevstackStats {
  /** Token requests seen by grant type, refused ones included. */
  tokenRequests: { authorizationCode: number; refreshToken: number };
  /** Every card-server request seen since the last reset, oldest first. */
  cardRequests: CardRequestNote[];
  /** How many answers are held back now, waiting for a release. */
  heldAnswers: number;
}

export const noStats = (): DevstackStats => ({
  tokenRequests: { authorizationCode: 0, refreshToken: 0 },
  cardRequests: [],
  heldAnswers: 0,
});

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 1000;

/** The body of PUT /__devstack/faults, checked; a text explains a refusal. */
export function parseFaultPatch(body: unknown): Partial<FaultState> | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'expected a JSON object with some of cardServer, refuseNextRefresh, unauthorizedNext, forbiddenNext, nextTokenAnswer, echoStatus, answerDelayMs, holdNext, tokenEndpoint, tokenDelayMs';
  }
  const patch: Partial<FaultState> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'cardServer') {
      if (!CARD_SERVER_FAULTS.includes(value as CardServerFault)) {
        return `cardServer must be one of ${CARD_SERVER_FAULTS.join(', ')}`;
      }
      patch.cardServer = value as CardServerFault;
    } else if (key === 'nextTokenAnswer') {
      if (!TOKEN_ANSWER_FAULTS.includes(value as TokenAnswerFault)) {
        return `nextTokenAnswer must be one of ${TOKEN_ANSWER_FAULTS.join(', ')}`;
      }
      patch.nextTokenAnswer = value as TokenAnswerFault;
    } else if (key === 'refuseNextRefresh') {
      if (typeof value !== 'boolean') return 'refuseNextRefresh must be true or false';
      patch.refuseNextRefresh = value;
    } else if (key === 'unauthorizedNext' || key === 'forbiddenNext') {
      if (!isCount(value)) return `${key} must be a whole number from 0 to 1000`;
      patch[key] = value;
    } else if (key === 'echoStatus') {
      if (!ECHO_STATUSES.includes(value as EchoStatus)) {
        return `echoStatus must be one of ${ECHO_STATUSES.join(', ')}`;
      }
      patch.echoStatus = value as EchoStatus;
    } else if (key === 'tokenEndpoint') {
      if (!TOKEN_ENDPOINT_FAULTS.includes(value as TokenEndpointFault)) {
        return `tokenEndpoint must be one of ${TOKEN_ENDPOINT_FAULTS.join(', ')}`;
      }
      patch.tokenEndpoint = value as TokenEndpointFault;
    } else if (key === 'answerDelayMs' || key === 'tokenDelayMs') {
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 60000) {
        return `${key} must be a whole number from 0 to 60000`;
      }
      patch[key] = value;
    } else if (key === 'holdNext') {
      const holds = parseHolds(value);
      if (typeof holds === 'string') return holds;
      patch.holdNext = holds;
    } else {
      return `unknown member ${key}`;
    }
  }
  return patch;
}

/** A holdNext patch: counts of some routes; the routes it leaves out are not held. */
function parseHolds(value: unknown): FaultState['holdNext'] | string {
  const problem = `holdNext must be an object with counts for some of ${CARD_ROUTES.join(', ')}`;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return problem;
  const holds = { ...noFaults().holdNext };
  for (const [route, count] of Object.entries(value)) {
    if (!CARD_ROUTES.includes(route as CardRoute) || !isCount(count)) return problem;
    holds[route as CardRoute] = count;
  }
  return holds;
}

/** The state behind the controls, present only on a server started with them. */
export interface TestControlState {
  faults: FaultState;
  stats: DevstackStats;
  /** The held answers with their releases, oldest first. */
  held: { route: CardRoute; release: () => void }[];
}
