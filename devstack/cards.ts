/** The stand-in card server: the citizen routes under the API base path, with bearer tokens. */
import { randomUUID } from 'node:crypto';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { CitizenRequest } from '../src/api/records';
import type { CardRequestNote, CardRoute } from './control';
import type { ServerContext } from './context';
import { certificateRecord, isoDay, type AccountRow, type PersonRow } from './db';
import { BODY_LIMIT, MAX_PARAM_LENGTH } from './limits';

/**
 * Both the route registration and the body parser use this constant. The parser compares it with
 * `endsWith`, because the registered URL also carries the API prefix.
 */
const REMOVAL_ROUTE = '/citizen/remove/:id';
/** A last dose counts once this many days have gone by. */
const DAYS_AFTER_LAST_DOSE = 14;
const DOSES_NEEDED = 2;

type Language = 'en' | 'fr';

const MESSAGES: Record<
  Language,
  {
    notFound: string;
    notEligible: string;
    tooRecent: (date: string) => string;
    alreadyOnAccount: string;
  }
> = {
  en: {
    notFound:
      'We could not find this person in the health registry. Check that every value is exactly as it appears on the Tresmor Health Card.',
    notEligible: 'This person has not received all the doses needed for an immunization card.',
    tooRecent: (date) =>
      `This person's last dose was less than ${DAYS_AFTER_LAST_DOSE} days ago. Please send the request again on or after ${date}.`,
    alreadyOnAccount: "This person's immunization card is already on your account.",
  },
  fr: {
    notFound:
      'Nous n’avons pas trouvé cette personne dans le registre de santé. Vérifiez que chaque valeur est exactement celle qui figure sur la carte Santé Tresmor.',
    notEligible:
      'Cette personne n’a pas reçu toutes les doses nécessaires pour obtenir une carte d’immunisation.',
    tooRecent: (date) =>
      `La dernière dose de cette personne date de moins de ${DAYS_AFTER_LAST_DOSE} jours. Veuillez envoyer la demande de nouveau à partir du ${date}.`,
    alreadyOnAccount: 'La carte d’immunisation de cette personne est déjà dans votre compte.',
  },
};

/**
 * French when the most preferred language of the header that is English or French is French;
 * English otherwise.
 */
export function languageOf(header: string | undefined): Language {
  // For example, "en;q=0.5, fr-CA, de" leaves fr-ca with weight 1 and en with 0.5, so French wins.
  // Equal weights keep the order of the header.
  const ranges = (header ?? '')
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      // The captured weight is still text here, so "0" is truthy and `find(Boolean)` keeps it; the
      // filter below then drops that language. A missing or malformed weight finds nothing and
      // counts as 1.
      const q = params.map((p) => /^\s*q=([01](?:\.\d{0,3})?)\s*$/.exec(p)?.[1]).find(Boolean);
      return { tag: tag.trim(), q: q === undefined ? 1 : Number(q), order };
    })
    .filter((range) => range.q > 0 && /^(en|fr)(-|$)/.test(range.tag))
    .sort((a, b) => b.q - a.q || a.order - b.order);
  // An empty list, from no header or one with neither language, falls through to English.
  return ranges[0]?.tag.startsWith('fr') ? 'fr' : 'en';
}

/** The app's add request, as the app's own wire record names it. */
export type CitizenRequestBody = CitizenRequest;

/**
 * Checked in this order, so a body with several mistakes is told only about the first one listed
 * here.
 */
const TEXT_MEMBERS: {
  name: keyof CitizenRequestBody;
  rule: string;
  test: (v: string) => boolean;
}[] = [
  { name: 'FirstName', rule: 'text of 1 to 30 characters', test: (v) => lengthIn(v, 1, 30) },
  { name: 'LastName', rule: 'text of 1 to 30 characters', test: (v) => lengthIn(v, 1, 30) },
  {
    name: 'DateOfBirth',
    rule: 'a date in the form MM/DD/YYYY',
    // Checks the form only, not the calendar: 02/31/2000 passes. The value is later compared with
    // the registry as plain text, so the leading zeros matter.
    test: (v) => /^(0[1-9]|1[0-2])\/(0[1-9]|[12]\d|3[01])\/\d{4}$/.test(v),
  },
  { name: 'PHIN', rule: 'text of exactly 9 characters', test: (v) => v.length === 9 },
  {
    name: 'RegistrationNumber',
    rule: 'text of exactly 6 characters',
    test: (v) => v.length === 6,
  },
];

/**
 * Both bounds are inclusive. The length is in UTF-16 units and is taken before the name is
 * normalized, so an "e" followed by a combining accent counts as two.
 */
function lengthIn(value: string, min: number, max: number) {
  return value.length >= min && value.length <= max;
}

/** Checks an add request's body; a text says what is wrong with it. Other members are ignored. */
export function parseCitizenRequest(text: string): CitizenRequestBody | string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'The body is not valid JSON.';
  }
  // `typeof` gives "object" for null and for arrays as well, so both need a test of their own.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'The body must be a JSON object with the members of a citizen request.';
  }
  const members = body as Record<string, unknown>;
  for (const { name, rule, test } of TEXT_MEMBERS) {
    const value = members[name];
    // Only an absent member is "missing"; an explicit null goes on to the next test and is told
    // the rule instead.
    if (value === undefined) return `The member ${name} is missing.`;
    if (typeof value !== 'string' || !test(value)) return `The member ${name} must be ${rule}.`;
  }
  if (members.IsPhysicalCardRequested === undefined) {
    return 'The member IsPhysicalCardRequested is missing.';
  }
  if (typeof members.IsPhysicalCardRequested !== 'boolean') {
    return 'The member IsPhysicalCardRequested must be true or false.';
  }
  // The checks above are what justify the cast. The parsed object itself is returned, so members
  // nobody checked are still on it.
  return members as unknown as CitizenRequestBody;
}

/** The first day on which a person with this last dose is eligible, as YYYY-MM-DD. */
function eligibleFrom(lastDose: string): string {
  // Counting from midnight UTC in whole days of 86,400,000 ms keeps daylight saving out of it: a
  // last dose on the 1st gives the 15th.
  return isoDay(Date.parse(`${lastDose}T00:00:00Z`) + DAYS_AFTER_LAST_DOSE * 86_400_000);
}

/** Why the registry refuses a person today, or null when a card may be issued. */
function refusal(
  person: PersonRow | undefined,
  today: string,
): { kind: 'notFound' | 'notEligible' } | { kind: 'tooRecent'; date: string } | null {
  if (!person) return { kind: 'notFound' };
  // Must come before the date is worked out, since it also catches a null last dose date.
  if (person.dose_count < DOSES_NEEDED || !person.last_dose_date) return { kind: 'notEligible' };
  const date = eligibleFrom(person.last_dose_date);
  // Days written as YYYY-MM-DD sort as text in calendar order. With a last dose on the 1st, the
  // 14th is refused and the 15th itself is accepted.
  return today < date ? { kind: 'tooRecent', date } : null;
}

declare module 'fastify' {
  interface FastifyRequest {
    account?: AccountRow;
    cardNote?: CardRequestNote;
    /** The answer waits for a release of the test controls before it is sent. */
    answerHeld?: CardRoute;
  }
}

/**
 * The error handler below reads `statusCode`, which turns this into a 413 with the message kept.
 */
const tooLarge = () =>
  Object.assign(new Error(`The body is larger than ${BODY_LIMIT} bytes.`), { statusCode: 413 });

/**
 * Takes text that is already JSON, so stored records go out exactly as they are; passing an object
 * here would skip the serializing that callers do themselves.
 */
const json = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type('application/json; charset=utf-8').send(text);

const problem = (reply: FastifyReply, status: number, message: string) =>
  json(reply, status, JSON.stringify({ message }));

/** A proxy's or firewall's refusal page that repeats what it was sent. */
function echoPage(reply: FastifyReply, status: number, body: unknown, html: boolean) {
  // The body is not text when the request had none or was a removal, whose body is discarded; the
  // page then repeats nothing.
  const sent = typeof body === 'string' ? body : '';
  if (!html) {
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(`Request blocked by the gateway.\n${sent}`);
  }
  // The `u` flag makes a character outside the basic plane one match, so it becomes one reference
  // rather than two halves. "<" becomes &#60; and "é" becomes &#233;; line breaks are escaped too.
  const escaped = sent.replace(/[&<>"']|[^\x20-\x7e]/gu, (c) => `&#${c.codePointAt(0)};`);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(`<html><body><h1>Request blocked</h1><pre>${escaped}</pre></body></html>`);
}

function authorizationKind(header: string | undefined): CardRequestNote['authorization'] {
  if (header === undefined) return 'none';
  // The space is part of the test, so a bare "Bearer" with no token after it counts as "other".
  return /^bearer /i.test(header) ? 'bearer' : 'other';
}

/** The route a request is for, as the hold of answers names them; undefined for no route. */
function cardRouteOf(request: FastifyRequest): CardRoute | undefined {
  const url = request.routeOptions.url ?? '';
  if (url.endsWith(REMOVAL_ROUTE)) return request.method === 'POST' ? 'remove' : undefined;
  if (!/\/citizen\/?$/.test(url)) return undefined;
  if (request.method === 'GET') return 'list';
  return request.method === 'POST' ? 'add' : undefined;
}

export function registerCardServer(app: FastifyInstance, ctx: ServerContext): void {
  const { store, signer, clock } = ctx;
  const { apiPath } = ctx.settings();

  // Connections held open by the hang fault; a closing server lets them go.
  const hanging = new Set<Socket>();
  app.addHook('preClose', async () => {
    for (const socket of hanging) socket.destroy();
    for (const { release } of ctx.test?.held.splice(0) ?? []) release();
  });

  const routes = async (scope: FastifyInstance) => {
    // Bodies are read as text and parsed by the route itself, so that a body that is not JSON
    // gets the same clear 400 as one that is not the record. A removal's body is let run past
    // unread, whatever its type or size.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (request, payload, done) => {
      if (request.routeOptions.url?.endsWith(REMOVAL_ROUTE)) {
        payload.on('end', () => done(null, undefined));
        payload.on('error', (error) => done(error, undefined));
        payload.resume();
        return;
      }
      let text = '';
      let size = 0;
      payload.setEncoding('utf8');
      payload.on('data', (chunk: string) => {
        size += Buffer.byteLength(chunk);
        if (size <= BODY_LIMIT) text += chunk;
      });
      payload.on('end', () => {
        if (size > BODY_LIMIT) done(tooLarge(), undefined);
        else done(null, text);
      });
      payload.on('error', (error) => done(error, undefined));
    });

    // Every refusal of the card server has one shape, Fastify's own ones included.
    scope.setErrorHandler((error, _request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        return problem(reply, 500, 'The card server failed.');
      }
      return problem(reply, status, error.message);
    });

    scope.addHook('onRequest', async (request, reply) => {
      if (!ctx.test) return;
      const note: CardRequestNote = {
        method: request.method,
        path: request.url.split('?')[0],
        authorization: authorizationKind(request.headers.authorization),
        acceptLanguage: request.headers['accept-language'] ?? null,
        status: null,
      };
      request.cardNote = note;
      ctx.test.stats.cardRequests.push(note);

      const { faults } = ctx.test;
      const route = cardRouteOf(request);
      if (route && faults.holdNext[route] > 0) {
        faults.holdNext[route] -= 1;
        request.answerHeld = route;
      }
      if (faults.answerDelayMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, faults.answerDelayMs));
      }
      if (faults.cardServer === 'hang') {
        reply.hijack();
        hanging.add(request.raw.socket);
        request.raw.socket.once('close', () => hanging.delete(request.raw.socket));
        return reply;
      }
      if (faults.cardServer === 'hangup') {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (faults.cardServer === 'error') {
        return problem(reply, 500, 'The card server failed (test fault).');
      }
      if (faults.unauthorizedNext > 0) {
        faults.unauthorizedNext -= 1;
        return problem(reply, 401, 'The access token was refused (test fault).');
      }
      if (faults.forbiddenNext > 0) {
        faults.forbiddenNext -= 1;
        return problem(reply, 403, 'The request was forbidden (test fault).');
      }
      if (faults.cardServer === 'wrong-shape') {
        return json(reply, 200, JSON.stringify({ unexpected: 'shape', items: null }));
      }
    });

    // After the body is read and before the token is looked at, as a proxy in front would answer.
    scope.addHook('preValidation', async (request, reply) => {
      const fault = ctx.test?.faults.cardServer;
      if (fault !== 'echo-text' && fault !== 'echo-html') return;
      return echoPage(reply, ctx.test!.faults.echoStatus, request.body, fault === 'echo-html');
    });

    // The answer is made; its headers go at once (a browser lets other requests for the same
    // address go only then) and its body once released.
    scope.addHook('onSend', async (request, reply, payload) => {
      const { test } = ctx;
      const route = request.answerHeld;
      if (!route || !test) return payload;
      const body = new PassThrough();
      reply.removeHeader('content-length');
      // Node keeps the headers back until the first piece of the body; they go now.
      reply.raw.once('pipe', () => reply.raw.flushHeaders());
      test.held.push({ route, release: () => body.end(payload) });
      return body;
    });

    scope.addHook('onResponse', async (request, reply) => {
      if (request.cardNote) request.cardNote.status = reply.statusCode;
    });

    // Signature, issuer, audience, expiry and scope; the account must still exist.
    scope.addHook('preHandler', async (request, reply) => {
      const header = request.headers.authorization ?? '';
      const match = /^Bearer ([A-Za-z0-9\-_.]+)$/i.exec(header);
      if (!match) {
        reply.header('www-authenticate', 'Bearer');
        return problem(reply, 401, 'An access token is required.');
      }
      const check = await signer.checkAccessToken(match[1]);
      const account = check.ok ? store.accountByObjectId(check.objectId) : undefined;
      if (!account) {
        const description =
          !check.ok && check.reason === 'expired'
            ? 'The access token has expired.'
            : 'The access token is not valid.';
        reply.header(
          'www-authenticate',
          `Bearer error="invalid_token", error_description="${description}"`,
        );
        return problem(reply, 401, description);
      }
      request.account = account;
      reply.header('cache-control', 'no-store');
    });

    const accountOf = (request: FastifyRequest) => request.account!;

    const listCertificates = async (request: FastifyRequest, reply: FastifyReply) =>
      json(reply, 200, store.recordsJson(accountOf(request).id));

    const addCitizen = async (request: FastifyRequest, reply: FastifyReply) => {
      if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
        return problem(reply, 415, 'The body must be JSON, sent as application/json.');
      }
      const parsed = parseCitizenRequest(typeof request.body === 'string' ? request.body : '');
      if (typeof parsed === 'string') return problem(reply, 400, parsed);

      const account = accountOf(request);
      const messages = MESSAGES[languageOf(request.headers['accept-language'])];
      const refuse = (validationMessage: string) =>
        json(reply, 200, JSON.stringify({ isValid: false, validationMessage }));

      // A name typed with combining accents is the same name as the registry's.
      const person = store.personExact(
        parsed.FirstName.normalize('NFC'),
        parsed.LastName.normalize('NFC'),
        parsed.DateOfBirth,
        parsed.PHIN,
        parsed.RegistrationNumber,
      );
      const today = isoDay(clock.now());
      const refused = refusal(person, today);
      if (refused?.kind === 'tooRecent') return refuse(messages.tooRecent(refused.date));
      if (refused) return refuse(messages[refused.kind]);
      if (store.hasPerson(account.id, person!.key)) return refuse(messages.alreadyOnAccount);

      const uuid = randomUUID();
      const record = certificateRecord(ctx.settings().siteRoot, uuid, person!, today, {
        physicalCard: {
          requested: parsed.IsPhysicalCardRequested,
          mailedOn: null,
        },
      });
      store.addCertificate(account.id, uuid, person!.key, record);
      return json(reply, 200, JSON.stringify({ isValid: true }));
    };

    const removeCitizen = async (
      request: FastifyRequest<{ Params: { id: string } }>,
      reply: FastifyReply,
    ) => {
      const { id } = request.params;
      const removed =
        id.length <= MAX_PARAM_LENGTH && store.removeCertificate(accountOf(request).id, id);
      return json(reply, 200, JSON.stringify(removed));
    };

    // The app writes "/citizen" and "/citizen/"; either spelling reaches the same route.
    for (const url of ['/citizen', '/citizen/']) {
      scope.get(url, listCertificates);
      scope.post(url, addCitizen);
    }
    scope.post(REMOVAL_ROUTE, removeCitizen);

    scope.setNotFoundHandler((_request, reply) => problem(reply, 404, 'No such card route.'));
  };

  app.register(routes, { prefix: apiPath === '/' ? '' : apiPath });
}
