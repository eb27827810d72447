import { chmodSync, existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { Transform, type TransformCallback } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';

import { OperationRefused } from './database_target.js';
import { startsWith } from './file_head.js';
import {
  connectionFor,
  currentSchema,
  describeDatabase,
  finished,
  postgresTool,
  run,
} from './postgres_tools.js';

/** The first bytes of every pg_dump custom-format archive. */
const ARCHIVE_MAGIC = 'PGDMP';

export function isPostgresArchive(path: string): boolean {
  return startsWith(path, ARCHIVE_MAGIC);
}

/**
 * pg_dump in the custom format of exactly the schema the server works in (the connection's
 * current schema): one snapshot, taken while the server goes on writing. Written beside `file`
 * and renamed into place, so a failed run leaves no half archive under the name.
 */
export async function backupPostgres(url: string, file: string): Promise<void> {
  const schema = await currentSchema(url);
  const where = describeDatabase(url);
  if (schema.name === null || schema.quoted === null)
    throw new OperationRefused(
      `the PostgreSQL database at ${where} has no current schema (the search_path names none that exists): nothing to back up`,
    );
  if (!schema.migrated)
    throw new OperationRefused(
      `no Nuvaro database in schema ${schema.quoted} at ${where} (no schema_migrations table): nothing to back up`,
    );
  const pgDump = postgresTool('pg_dump');
  const { dbname, env } = connectionFor(url);
  const partial = `${file}.partial`;
  rmSync(partial, { force: true });
  try {
    // The name as a quoted identifier: pg_dump then matches it literally, not as a pattern.
    const dump = run(
      pgDump,
      [
        '--format=custom',
        `--schema=${quotedPattern(schema.name)}`,
        `--file=${partial}`,
        `--dbname=${dbname}`,
      ],
      env,
    );
    await finished(dump, 'pg_dump');
    chmodSync(partial, 0o600);
    renameSync(partial, file);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  }
}

/** A pattern of pg_dump's -n that matches exactly this one name. */
const quotedPattern = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Restores an archive into the current schema of the target connection, which must exist and
 * be empty. The archive names the schema it came from; pg_restore writes its SQL, each
 * statement's schema is made the target's, and psql runs it all as one transaction: a restore
 * that fails leaves the target as it was.
 */
export async function restorePostgres(file: string, url: string): Promise<void> {
  if (!existsSync(file) || statSync(file).size === 0)
    throw new OperationRefused(`no backup at ${file}`);
  if (!isPostgresArchive(file))
    throw new OperationRefused(
      `${file} is not a PostgreSQL backup (a pg_dump custom-format archive, as \`npm run backup\` makes with DATABASE_URL set)`,
    );
  const where = describeDatabase(url);
  const target = await currentSchema(url);
  if (target.name === null || target.quoted === null)
    throw new OperationRefused(
      `the PostgreSQL database at ${where} has no current schema: create the schema the server will use (CREATE SCHEMA ...) and name it in the search_path, then restore`,
    );
  if (target.relations > 0)
    throw new OperationRefused(
      `schema ${target.quoted} at ${where} is not empty (${target.relations} tables, sequences or indexes): a restore goes only into an empty schema. Nothing was changed.`,
    );
  const pgRestore = postgresTool('pg_restore');
  const psql = postgresTool('psql');
  const source = await archivedSchema(pgRestore, file);
  const { dbname, env } = connectionFor(url);
  const script = run(pgRestore, ['--no-owner', '--no-privileges', '--file=-', file], process.env, [
    'ignore',
    'pipe',
    'pipe',
  ]);
  const apply = run(
    psql,
    ['--no-psqlrc', '--quiet', '--set=ON_ERROR_STOP=1', '--file=-', `--dbname=${dbname}`],
    env,
    ['pipe', 'ignore', 'pipe'],
  );
  // psql failing closes its input; its own message says why, not the broken pipe.
  apply.stdin!.on('error', () => {});
  const applied = finished(apply, 'psql');
  const rename = new SchemaRename(source, target.quoted);
  const produced = Promise.all([
    finished(script, 'pg_restore'),
    new Promise((done) => rename.once('end', done)),
  ]);
  // One transaction, committed only once pg_restore has written all of it and succeeded: psql
  // would commit whatever it had read when its input ends.
  apply.stdin!.write('BEGIN;\n');
  script.stdout!.pipe(rename).pipe(apply.stdin!, { end: false });
  try {
    await Promise.race([
      produced,
      applied.then(() => {
        throw new OperationRefused('psql ended before the whole backup was read');
      }),
    ]);
  } catch (err) {
    script.kill('SIGTERM');
    apply.kill('SIGTERM');
    await Promise.allSettled([produced, applied]);
    throw err;
  }
  apply.stdin!.end('COMMIT;\n');
  await applied;
}

/** The schema (as pg_dump writes its name) whose migrations table the archive holds. */
async function archivedSchema(pgRestore: string, file: string): Promise<string> {
  const listing = run(
    pgRestore,
    ['--schema-only', '--table=schema_migrations', '--file=-', file],
    process.env,
    ['ignore', 'pipe', 'pipe'],
  );
  let text = '';
  listing.stdout!.setEncoding('utf8');
  listing.stdout!.on('data', (chunk: string) => (text += chunk));
  await finished(listing, 'pg_restore');
  const name = /^CREATE TABLE ("(?:[^"]|"")+"|[^\s."]+)\.schema_migrations \(/m.exec(text)?.[1];
  if (name === undefined)
    throw new OperationRefused(`${file} holds no Nuvaro database (no schema_migrations table)`);
  return name;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Moves pg_restore's SQL from the archived schema to the target one. pg_dump qualifies every
 * name it writes (search_path is emptied first), so each `source.` outside the COPY data
 * becomes `target.`; the data rows pass as they are, and the schema itself is not created
 * (the target exists).
 */
export class SchemaRename extends Transform {
  private rest = '';
  private readonly decoder = new StringDecoder('utf8');
  private inCopy = false;
  private readonly qualified: RegExp;
  private readonly createSchema: RegExp;

  constructor(
    source: string,
    private readonly target: string,
  ) {
    super();
    this.qualified = new RegExp(`(^|[^\\w$"])${escapeRegExp(source)}\\.`, 'g');
    this.createSchema = new RegExp(`^(CREATE|COMMENT ON) SCHEMA ${escapeRegExp(source)}( |;)`);
  }

  private line(text: string): string | null {
    if (this.inCopy) {
      if (text === '\\.') this.inCopy = false;
      return text;
    }
    if (this.createSchema.test(text)) return null;
    if (/^COPY .* FROM stdin;$/.test(text)) this.inCopy = true;
    return text.replace(this.qualified, (_, before: string) => `${before}${this.target}.`);
  }

  override _transform(chunk: Buffer, _encoding: string, done: TransformCallback): void {
    const lines = (this.rest + this.decoder.write(chunk)).split('\n');
    this.rest = lines.pop() ?? '';
    const out = lines.map((l) => this.line(l)).filter((l): l is string => l !== null);
    done(null, out.length > 0 ? `${out.join('\n')}\n` : '');
  }

  override _flush(done: TransformCallback): void {
    const rest = this.rest + this.decoder.end();
    const last = rest === '' ? null : this.line(rest);
    done(null, last ?? '');
  }
}
