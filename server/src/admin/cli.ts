/*
 * Runs one operator command from the shell. The arguments are checked in full before the settings
 * are read or the database is opened; then a single method of Operators does the work and the
 * outcome is printed. The exit code tells a calling script how it went: 0 for done, 2 for refused
 * arguments, 1 for an operator that exists already or is unknown, and 1 for an unexpected error.
 */
import { parseArgs } from 'node:util';
import { demoAccountFor } from '../app.js';
import { loadSettings } from '../config.js';
import { openStore } from '../db/open_store.js';
import { seedDatabase } from '../db/seed.js';
import {
  isOperatorEmail,
  normaliseOperatorEmail,
  OPERATOR_ROLES,
  OperatorExistsError,
  Operators,
  OperatorUnknownError,
  type OperatorCredentials,
  type OperatorRole,
} from '../domain/operators.js';
import { operatorSecretsBox } from '../security/sealed_secrets.js';

const USAGE = `usage: npm run admin -w server -- <command>
  create EMAIL [--role viewer|operator] [--json]   a new operator (viewer unless asked otherwise)
  reset EMAIL [--json]                             a new password and TOTP secret; sessions end
  disable EMAIL                                    no more sign-ins; sessions end`;

/** The console's operators, on the database the server's settings name. */
async function main(argv: string[]): Promise<number> {
  let parsed;
  try {
    // Strict by default: an unknown flag, or `--role` without a value, throws here and ends as a
    // usage error.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { role: { type: 'string' }, json: { type: 'boolean' } },
    });
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    return 2;
  }
  // Whatever follows the e-mail lands in `extra` and is refused below, so `disable A B` disables
  // nobody rather than only A.
  const [command, rawEmail, ...extra] = parsed.positionals;
  const email = normaliseOperatorEmail(rawEmail ?? '');
  // The cast proves nothing by itself; the OPERATOR_ROLES test below is what keeps an unknown role
  // out of `create`.
  const role = (parsed.values.role ?? 'viewer') as OperatorRole;
  if (
    !['create', 'reset', 'disable'].includes(command ?? '') ||
    extra.length > 0 ||
    !OPERATOR_ROLES.includes(role) ||
    (parsed.values.role !== undefined && command !== 'create') ||
    (parsed.values.json && command === 'disable')
  ) {
    console.error(USAGE);
    return 2;
  }
  if (!isOperatorEmail(email)) {
    console.error(`not an e-mail address: "${rawEmail ?? ''}"`);
    return 2;
  }

  const settings = loadSettings().server;
  const { store: db, created } = await openStore({
    databasePath: settings.databasePath,
    databaseUrl: settings.databaseUrl,
    poolSize: 1,
  });
  try {
    // A database this command made gets what the server would have seeded into it.
    if (created) await seedDatabase(db, { demo: demoAccountFor(settings), now: Date.now });
    const operators = new Operators(db, Date.now, await operatorSecretsBox(db, settings));
    if (command === 'disable') {
      await operators.disable(email);
      console.log(`disabled ${email}; their console sessions have ended`);
      return 0;
    }
    const credentials =
      command === 'create' ? await operators.create(email, role) : await operators.reset(email);
    // The role is passed for `create` only: `reset` takes none, so its output leaves the role out.
    print(credentials, parsed.values.json === true, command === 'create' ? role : undefined);
    return 0;
  } catch (err) {
    // The two expected refusals become one line and exit code 1. Other errors go on to the handler
    // at the end, after `finally` has closed the store.
    if (err instanceof OperatorExistsError) console.error(`an operator ${email} exists already`);
    else if (err instanceof OperatorUnknownError) console.error(`no operator ${email}`);
    else throw err;
    return 1;
  } finally {
    // Awaited before the exit code reaches process.exit, which would otherwise cut the closing
    // short.
    await db.close();
  }
}

/** Shown once: only the password's hash and the sealed secret are kept. */
function print(c: OperatorCredentials, json: boolean, role: OperatorRole | undefined) {
  if (json) {
    console.log(JSON.stringify({ email: c.email, password: c.password, totp_uri: c.totp_uri }));
    return;
  }
  console.log(`operator: ${c.email}${role ? ` (${role})` : ''}`);
  console.log(`password: ${c.password}`);
  console.log(`authenticator app: ${c.totp_uri}`);
  console.log('These are shown once; hand them over in person or through a password manager.');
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
