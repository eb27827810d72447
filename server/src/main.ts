import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { loadSettings } from './config.js';

const settings = loadSettings();
const app = await buildServer(settings.server);
await app.listen({ host: settings.host, port: settings.port });

const { port } = app.server.address() as AddressInfo;
console.log(`Nuvaro backend listening on http://${settings.host}:${port}`);
console.log(`Demo account: ${settings.server.demoEmail} / ${settings.server.demoPassword}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
