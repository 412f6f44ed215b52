/*
 * Waits until the local services listen, then prints what a person needs to start: the seeded
 * accounts and, last, the one address to open.
 *   tsx scripts/dev-banner.ts <server pid>
 * Reads the same settings as the server (DEVSTACK_PORT, DEVSTACK_HOST, APP_*), and the accounts
 * from the seed itself, so the lines cannot drift from what the server holds.
 */
import net from 'node:net';

import { PREVIEW_PATH } from '../devstack/preview';
import { SEED_ACCOUNTS } from '../devstack/seed';
import { resolveSettings } from '../devstack/settings';

const WAIT_MS = 60_000;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Listening is enough: the server holds each request until its data is seeded. */
function listening(port: number): Promise<boolean> {
  const host = process.env.DEVSTACK_HOST;
  const address = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: address });
    socket.setTimeout(2000);
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
    socket.once('timeout', () => done(false));
  });
}

async function main() {
  const serverPid = Number(process.argv[2]);
  const port = Number(process.env.DEVSTACK_PORT ?? 4600);
  const deadline = Date.now() + WAIT_MS;
  while (!(await listening(port))) {
    // The server has already said why it stopped.
    if (Number.isInteger(serverPid) && serverPid > 0 && !alive(serverPid)) process.exit(1);
    if (Date.now() > deadline) {
      console.error(`The local services did not listen on port ${port} within a minute.`);
      process.exit(1);
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }

  const { origin } = resolveSettings(process.env, port);
  const width = Math.max(...SEED_ACCOUNTS.map((account) => account.email.length));
  const lines = [
    '',
    'Sign in with a seeded account (more in the README):',
    ...SEED_ACCOUNTS.map((account) => {
      const cards: number = account.certificates.length;
      const holds = cards === 0 ? 'no cards' : `${cards} card${cards === 1 ? '' : 's'}`;
      return `  ${account.email.padEnd(width)}  password ${account.password}  (${holds})`;
    }),
    'Ctrl-C stops the local services.',
    '',
    `Open the web preview at ${origin}${PREVIEW_PATH}/`,
  ];
  console.log(lines.join('\n'));
}

void main();
