/** The routes of the test controls; registered only on a server started with them. */
import type { FastifyInstance } from 'fastify';

import { advanceProblem, unixSeconds } from './clock';
import {
  CARD_ROUTES,
  CONTROL_PREFIX,
  noFaults,
  noStats,
  parseFaultPatch,
  type CardRoute,
} from './control';
import type { ServerContext } from './context';

/**
 * Lets handlers read members of a JSON body without a cast. typeof also gives 'object' for null
 * and arrays, so both are excluded, and such a body is handled like one with no members.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function registerTestControls(
  app: FastifyInstance,
  ctx: ServerContext,
  resetData: () => Promise<void>,
): void {
  // The handlers share this one object with the token endpoint, which reads it through ctx.test.
  // They replace its members (faults, stats, held) and leave the object itself in place, so a
  // change is visible there at once.
  const test = ctx.test;
  // startDevstack calls this function on each start; without the testControls option ctx.test is
  // null and no control route exists.
  if (!test) return;

  app.register(
    async (scope) => {
      scope.addHook('onSend', async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      });

      scope.get('/faults', async () => test.faults);
      scope.put('/faults', async (request, reply) => {
        const patch = parseFaultPatch(request.body);
        if (typeof patch === 'string') return reply.code(400).send({ message: patch });
        // Merged into the current flags: a flag the patch does not name keeps its value.
        Object.assign(test.faults, patch);
        return test.faults;
      });
      scope.delete('/faults', async () => {
        test.faults = noFaults();
        return test.faults;
      });

      // heldAnswers is counted from the list at reading time, so clearing the counters does not
      // change it.
      scope.get('/stats', async () => ({ ...test.stats, heldAnswers: test.held.length }));
      scope.delete('/stats', async () => {
        test.stats = noStats();
        return test.stats;
      });

      scope.post('/clock', async (request, reply) => {
        const seconds = isObject(request.body) ? request.body.advanceSeconds : undefined;
        const problem = advanceProblem(seconds);
        if (problem) return reply.code(400).send({ message: problem });
        try {
          // The cast relies on advanceProblem having accepted the value. The clock can still
          // refuse with a RangeError, which becomes a 400 like the check before it.
          ctx.clock.advance(seconds as number);
        } catch (error) {
          if (error instanceof RangeError) return reply.code(400).send({ message: error.message });
          throw error;
        }
        // What the periodic pruning would have dropped by now is dropped at once.
        ctx.store.prune(unixSeconds(ctx.clock));
        return { now: ctx.clock.now() };
      });

      // Sends held answers, oldest first: `count` of them (of `route` when named), or all.
      scope.post('/release', async (request, reply) => {
        // Without an object body both stay undefined, which releases everything held.
        const { count, route } = isObject(request.body) ? request.body : {};
        if (
          count !== undefined &&
          (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
        ) {
          return reply.code(400).send({ message: 'count must be a whole number from 1 on' });
        }
        if (route !== undefined && !CARD_ROUTES.includes(route as CardRoute)) {
          return reply
            .code(400)
            .send({ message: `route must be one of ${CARD_ROUTES.join(', ')}` });
        }
        const chosen = test.held.filter((hold) => route === undefined || hold.route === route);
        const released = chosen.slice(0, count ?? chosen.length);
        // Taken off the list before the release calls below. With A and C held for one route, B
        // for another, and a request for one answer of the first route, A is released and B and C
        // stay held.
        test.held = test.held.filter((hold) => !released.includes(hold));
        for (const hold of released) hold.release();
        return { released: released.length };
      });

      scope.post('/revoke', async (request, reply) => {
        const email = isObject(request.body) ? request.body.email : undefined;
        const account = typeof email === 'string' ? ctx.store.accountByEmail(email) : undefined;
        if (!account) return reply.code(404).send({ message: 'no account with that e-mail' });
        return { revoked: ctx.store.revokeRefreshTokensOf(account.id) };
      });

      // Seeded data back, faults and counters cleared; the signing key and the clock stay.
      scope.post('/reset', async () => {
        // Awaited first, so held answers go out after the seeded data is back; if it fails, the
        // held answers, faults and counters stay as they were.
        await resetData();
        for (const { release } of test.held.splice(0)) release();
        test.faults = noFaults();
        test.stats = noStats();
        return { reset: true };
      });
    },
    { prefix: CONTROL_PREFIX },
  );
}
