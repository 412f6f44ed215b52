/*
 * What a person needs to start, printed by scripts/dev.sh once the local services are up: the
 * seeded accounts and, last, the one address to open.
 *   tsx scripts/dev-banner.ts
 * Reads the same settings as the server (DEVSTACK_PORT, APP_*), and the accounts from the seed
 * itself, so the lines cannot drift from what the server holds.
 */
import { PREVIEW_PATH } from '../devstack/preview';
import { SEED_ACCOUNTS } from '../devstack/seed';
import { resolveSettings } from '../devstack/settings';

const port = Number(process.env.DEVSTACK_PORT ?? 4600);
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
