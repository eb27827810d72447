import { defineConfig } from 'vitest/config';

/**
 * The suite runs twice: on SQLite, and on PostgreSQL when TEST_DATABASE_URL names a cluster the
 * tests may create schemas in (.ci/run starts one). Without it the PostgreSQL run is skipped with
 * a note, except under CI=true, where a missing cluster fails the run.
 */
const postgresUrl = process.env.TEST_DATABASE_URL?.trim();
const ci = /^(1|true)$/i.test(process.env.CI ?? '');
if (!postgresUrl) {
  if (ci)
    throw new Error(
      'CI=true and TEST_DATABASE_URL is unset: the server suite must also run on PostgreSQL',
    );
  // The config is read more than once per run; one note is enough.
  if (!process.env.NUVARO_POSTGRES_SKIP_NOTED)
    console.warn(
      'Server suite on PostgreSQL: skipped, TEST_DATABASE_URL is not set (no PostgreSQL cluster to ' +
        'run it on; see server/README.md). The SQLite run goes ahead.',
    );
  process.env.NUVARO_POSTGRES_SKIP_NOTED = '1';
}

/** Files about the SQLite file itself (its migrations, query plans, processes sharing it). */
const SQLITE_ONLY = [
  'test/database.test.ts',
  'test/query_plans.test.ts',
  'test/crash.test.ts',
  'test/processes.test.ts',
];
/** Files about PostgreSQL itself: several instances on one database, its query plans. */
const POSTGRES_ONLY = ['test/instances.test.ts', 'test/query_plans_postgres.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    // Every test file builds its own server on its own temporary database.
    pool: 'forks',
    testTimeout: 20_000,
    // A passing test's console lines are expected noise; a failing test keeps its own.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['test/**/*.test.ts'], exclude: POSTGRES_ONLY },
      },
      ...(postgresUrl
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: ['test/**/*.test.ts'],
                exclude: SQLITE_ONLY,
                env: { TEST_ENGINE: 'postgres', TEST_DATABASE_URL: postgresUrl },
              },
            },
          ]
        : []),
    ],
  },
});
