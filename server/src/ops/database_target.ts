import { loadSettings } from '../config.js';

/** The database the server's settings name, as the backup commands reach it. */
export type DatabaseTarget =
  { engine: 'sqlite'; path: string } | { engine: 'postgres'; url: string };

/** Read from the same environment, by the same parsing, as the server itself. */
export function databaseTarget(env: NodeJS.ProcessEnv = process.env): DatabaseTarget {
  const { databasePath, databaseUrl } = loadSettings(env).server;
  return databaseUrl !== undefined
    ? { engine: 'postgres', url: databaseUrl }
    : { engine: 'sqlite', path: databasePath };
}

/** A refusal the command prints as it is, with no stack: the operator's next step is in it. */
export class OperationRefused extends Error {}
