// Placeholder start: the reference server grows here (owned by the server work).
import { buildApp } from './app.ts';
import { readServerSettings } from './settings.ts';

const settings = readServerSettings();
const app = await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });
console.log(`Quilora server on http://${settings.host}:${settings.port}/`);
