import type { AddressInfo } from 'node:net';

import { buildServer, demoAccountFor } from './app.js';
import { loadSettings, type Settings } from './config.js';

let settings: Settings;
try {
  settings = loadSettings();
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  // process.exit is typed never, which lets the compiler treat settings as assigned from here on.
  process.exit(1);
}
const app = await buildServer(settings.server);
await app.listen({ host: settings.host, port: settings.port });

/**
 * Read back from the socket, since port 0 in the settings would let the system pick one.
 */
const { port } = app.server.address() as AddressInfo;
const address = publicAddress(settings.host, port);
console.log(`Nuvaro backend listening on ${address.url}${address.note}`);
console.log(`Open the app at ${address.open}; the API is at the same address.`);
if (settings.server.devTools)
  console.log('Development tools on (DEV_TOOLS=1): /dev/ routes and test deposits.');
const demo = demoAccountFor(settings.server);
if (demo === null) console.log('No demo account (DEMO_EMAIL and DEMO_PASSWORD seed one).');
else if (demo.builtInPassword) console.log(`Demo account: ${demo.email} / ${demo.password}`);
else console.log(`Demo account: ${demo.email} (password as given in DEMO_PASSWORD)`);

// A graceful stop (see gracefulClose): readiness off, no new connections, the running requests
// finish (SHUTDOWN_GRACE_MS, 10 s, at most), the push streams end with a retry hint, then the
// database closes.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping once the running requests finish.`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(`Stopping failed: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  });
}

/**
 * The address to open. On a loopback address it is http://localhost:PORT: WebAuthn (fingerprint
 * or face re-login) refuses an IP address as its site, and localhost is a secure context.
 */
function publicAddress(host: string, port: number): { url: string; open: string; note: string } {
  // [::1] becomes ::1, so both spellings compare alike; an IPv6 host gets its brackets back in the
  // URL below.
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  const loopback =
    bare === 'localhost' || /^127\./.test(bare) || bare === '::1' || /^::ffff:127\./i.test(bare);
  const local = `http://localhost:${port}`;
  if (loopback)
    return { url: local, open: local, note: bare === 'localhost' ? '' : ` (bound to ${bare})` };
  const url = `http://${bare.includes(':') ? `[${bare}]` : bare}:${port}`;
  // A wildcard address can be bound but is not one to open, so localhost is offered instead.
  const everywhere = bare === '0.0.0.0' || bare === '::';
  return everywhere
    ? { url, open: `${local} on this machine`, note: ' (every address)' }
    : { url, open: url, note: '' };
}
