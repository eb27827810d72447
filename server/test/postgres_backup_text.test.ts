import { Readable } from 'node:stream';

import { describe, expect, it } from 'vitest';

import { SchemaRename } from '../src/ops/postgres_backup.js';
import { connectionFor, describeDatabase } from '../src/ops/postgres_tools.js';

/** pg_restore's SQL through the rename, fed in small pieces as a pipe may cut it. */
async function renamed(sql: string, source: string, target: string): Promise<string> {
  const bytes = Buffer.from(sql, 'utf8');
  const pieces = Array.from({ length: Math.ceil(bytes.length / 7) }, (_, i) =>
    bytes.subarray(i * 7, i * 7 + 7),
  );
  let out = '';
  for await (const chunk of Readable.from(pieces).pipe(new SchemaRename(source, target)))
    out += (chunk as Buffer).toString('utf8');
  return out;
}

describe('moving a restore to the target schema', () => {
  it.each([
    ['a qualified table', 'CREATE TABLE t_old.users (', 'CREATE TABLE t_new.users ('],
    [
      'a sequence named in a string',
      "ALTER TABLE ONLY t_old.u ALTER COLUMN id SET DEFAULT nextval('t_old.u_id_seq'::regclass);",
      "ALTER TABLE ONLY t_new.u ALTER COLUMN id SET DEFAULT nextval('t_new.u_id_seq'::regclass);",
    ],
    [
      'a reference and an identity sequence',
      'ADD CONSTRAINT f FOREIGN KEY (user_id) REFERENCES t_old.users(id);\n    SEQUENCE NAME t_old.t_id_seq',
      'ADD CONSTRAINT f FOREIGN KEY (user_id) REFERENCES t_new.users(id);\n    SEQUENCE NAME t_new.t_id_seq',
    ],
    [
      'a name that only ends like the schema',
      'CREATE TABLE x_t_old.users (',
      'CREATE TABLE x_t_old.users (',
    ],
    ['the schema itself, which exists already', 'CREATE SCHEMA t_old;\nSET x = 1;', 'SET x = 1;'],
  ])('%s', async (_name, sql, expected) => {
    expect(await renamed(`${sql}\n`, 't_old', 't_new')).toBe(`${expected}\n`);
  });

  it('leaves the rows of COPY data as they are, whatever they hold', async () => {
    const sql = [
      'COPY t_old.users (id, name) FROM stdin;',
      '1\tt_old.users يملك t_old.x',
      'CREATE SCHEMA t_old;',
      '\\.',
      "SELECT pg_catalog.setval('t_old.users_id_seq', 1, true);",
      '',
    ].join('\n');
    expect(await renamed(sql, 't_old', '"New schema"')).toBe(
      [
        'COPY "New schema".users (id, name) FROM stdin;',
        '1\tt_old.users يملك t_old.x',
        'CREATE SCHEMA t_old;',
        '\\.',
        'SELECT pg_catalog.setval(\'"New schema".users_id_seq\', 1, true);',
        '',
      ].join('\n'),
    );
  });

  it('moves from a schema whose name needs quotes', async () => {
    expect(await renamed('CREATE TABLE "Old.one".users (\n', '"Old.one"', 'fresh')).toBe(
      'CREATE TABLE fresh.users (\n',
    );
  });
});

describe('connecting the PostgreSQL programs', () => {
  it('gives the password only in PGPASSWORD and keeps the rest of the URL', () => {
    const { dbname, env } = connectionFor(
      'postgres://nuvaro:s3cr%40t%20pw@db.example:6432/wallet?options=-c%20search_path%3Dlive&sslmode=require',
    );
    expect(dbname).not.toContain('s3cr');
    expect(env.PGPASSWORD).toBe('s3cr@t pw');
    const url = new URL(dbname);
    expect([url.username, url.host, url.pathname]).toEqual([
      'nuvaro',
      'db.example:6432',
      '/wallet',
    ]);
    // libpq reads %20 as a blank; it would take a + as it stands.
    expect(dbname).toContain('options=-c%20search_path%3Dlive');
    expect(url.searchParams.get('sslmode')).toBe('require');
  });

  it.each([
    ['the URL’s password over the environment’s', 'postgres://nuvaro:url-pw@db/wallet', 'url-pw'],
    [
      'the environment’s when the URL has none, as pg takes it',
      'postgres://nuvaro@db/wallet',
      'env-pw',
    ],
  ])('uses %s', (_name, url, expected) => {
    const saved = process.env.PGPASSWORD;
    process.env.PGPASSWORD = 'env-pw';
    try {
      expect(connectionFor(url).env.PGPASSWORD).toBe(expected);
    } finally {
      if (saved === undefined) delete process.env.PGPASSWORD;
      else process.env.PGPASSWORD = saved;
    }
  });

  it('names the database in messages without the user or the password', () => {
    expect(describeDatabase('postgres://nuvaro:pw@db.example:6432/wallet?sslmode=require')).toBe(
      'db.example:6432/wallet',
    );
  });
});
