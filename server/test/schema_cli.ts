/**
 * For test suites outside the server (the app's contract test): `create` makes a fresh schema on
 * TEST_DATABASE_URL and prints its name and URL as one JSON line; `drop NAME` removes it.
 */
import { createSchema, dropSchema } from './engine.js';

const [command, name] = process.argv.slice(2);
if (command === 'create') {
  console.log(JSON.stringify(await createSchema()));
} else if (command === 'drop' && name) {
  await dropSchema(name);
} else {
  console.error('usage: schema_cli.ts create | drop NAME');
  process.exit(2);
}
