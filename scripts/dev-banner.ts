/*
 * What a person needs to start, printed by scripts/dev.sh once the local services are up, just
 * above the one address to open: the seeded accounts and how to stop.
 *   tsx scripts/dev-banner.ts
 * The accounts come from the seed itself, so the lines cannot drift from what the server holds.
 */
import { SEED_ACCOUNTS } from '../devstack/seed';

const width = Math.max(...SEED_ACCOUNTS.map((account) => account.email.length));
const lines = [
  'Sign in with a seeded account (more in the README):',
  ...SEED_ACCOUNTS.map((account) => {
    const cards: number = account.certificates.length;
    const holds = cards === 0 ? 'no cards' : `${cards} card${cards === 1 ? '' : 's'}`;
    return `  ${account.email.padEnd(width)}  password ${account.password}  (${holds})`;
  }),
  'Ctrl-C stops the local services.',
  '',
];
console.log(lines.join('\n'));
