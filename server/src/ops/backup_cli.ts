/**
 * The backup commands, run with the server's own DATABASE_PATH / DATABASE_URL:
 *   backup FILE   a consistent copy of the live database (the server may keep running)
 *   restore FILE  the copy into an empty database
 *   verify FILE   the copy restored into a scratch database, migrated and its ledger checked
 */
import { resolve } from 'node:path';

import { type DatabaseTarget, databaseTarget, OperationRefused } from './database_target.js';
import { backupPostgres, restorePostgres } from './postgres_backup.js';
import { backupSqlite, restoreSqlite } from './sqlite_backup.js';
import { verifyBackup } from './verify_backup.js';

const USAGE = {
  backup: 'npm run backup -w server -- FILE',
  restore: 'npm run restore -w server -- FILE',
  verify: 'npm run verify-backup -w server -- FILE',
};
type Command = keyof typeof USAGE;

async function main(command: Command, file: string, target: DatabaseTarget): Promise<number> {
  if (command === 'backup') {
    if (target.engine === 'sqlite') await backupSqlite(target.path, file);
    else await backupPostgres(target.url, file);
    console.log(`backup written to ${file}`);
    return 0;
  }
  if (command === 'restore') {
    if (target.engine === 'sqlite') await restoreSqlite(file, target.path);
    else await restorePostgres(file, target.url);
    console.log(
      `restored ${file}; the server applies any newer migrations when it starts on this database`,
    );
    return 0;
  }
  const report = await verifyBackup(target, file);
  console.log(`migrations in the backup: ${report.versions.join(', ') || 'none'}`);
  if (report.unknown.length > 0) {
    console.error(
      `the backup has migrations this code does not know (${report.unknown.join(', ')}): check it with the version that made it`,
    );
    return 1;
  }
  const { ledger } = report;
  console.log(`accounts: ${ledger.accounts}, withdrawals: ${ledger.withdrawals}`);
  if (ledger.mismatched > 0) {
    console.error(
      `ledger: ${ledger.mismatched} accounts whose balance is not what their history adds up to:`,
    );
    for (const m of ledger.mismatches)
      console.error(`  account ${m.id}: balance ${m.balance}, history ${m.ledger}`);
    return 1;
  }
  console.log('ledger: every balance is what its history adds up to; the backup is good');
  return 0;
}

const [command, ...rest] = process.argv.slice(2);
if (!(command in USAGE) || rest.length !== 1 || rest[0].trim() === '') {
  const usage = USAGE[command as Command] ?? Object.values(USAGE).join('\n       ');
  console.error(`usage: ${usage}`);
  process.exit(2);
}
// npm runs this inside server/; a relative FILE means where the command was typed.
const file = resolve(process.env.INIT_CWD ?? process.cwd(), rest[0]);
let target: DatabaseTarget;
try {
  target = databaseTarget();
} catch (err) {
  // A setting the server would refuse as well: its message says which.
  console.error(`${command}: ${(err as Error).message}`);
  process.exit(1);
}
try {
  process.exitCode = await main(command as Command, file, target);
} catch (err) {
  // A refusal is for the operator; anything unforeseen keeps its stack.
  console.error(
    `${command}: ${err instanceof OperationRefused ? err.message : ((err as Error).stack ?? String(err))}`,
  );
  process.exitCode = 1;
}
