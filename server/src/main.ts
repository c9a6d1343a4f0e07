import { buildApp } from './app.ts';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSetupError } from './db/index.ts';
import { redactedUrl } from './db/dialect.ts';
import { DEMO_USERS } from './db/seed.ts';
import { demoInvitationCodes } from './db/seed-verification.ts';
import { readServerSettings, type ServerSettings } from './settings.ts';

/** Pads to a column on a terminal, where a Chinese character takes two cells. */
function padCells(text: string, cells: number): string {
  const width = [...text].reduce((sum, char) => sum + (/[\u1100-\uffef]/u.test(char) ? 2 : 1), 0);
  return text + ' '.repeat(Math.max(1, cells - width));
}

function printWelcome(settings: ServerSettings, invitationCodes: string[]): void {
  const origin = `http://${settings.host}:${settings.port}`;
  const built = existsSync(join(settings.appDir, 'index.html'));
  const lines = [
    `Quilora reference server`,
    `  App mode (runtime shell):  ${origin}/`,
    built ? `  Browser mode:              ${origin}/app-wx/index.html` : `  Browser mode:              the app is not built yet (run npm run build)`,
    ``,
    `Demo accounts (created on the first start), password "${settings.demoPassword}":`,
    ...DEMO_USERS.map((user) => `  ${(user.name ?? '(WeChat only)').padEnd(24)} ${padCells(user.trueName ?? '', 14)}${user.note}`),
    invitationCodes.length
      ? `Free invitation codes of ${DEMO_USERS[0].name} (each verifies one account at once): ${invitationCodes.join(' ')}`
      : `${DEMO_USERS[0].name} has no free invitation codes left.`,
    ``,
    settings.databaseUrl
      ? `Database: PostgreSQL at ${redactedUrl(settings.databaseUrl)}`
      : `Database: SQLite, kept between starts in ${settings.dataDir}; stop the server and delete that folder to start afresh.`,
  ];
  if (settings.testHooks) lines.push('', 'Test hooks are on (/api/test/...).');
  console.log(lines.join('\n'));
}

const settings = readServerSettings();
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp(settings);
} catch (error) {
  // A database the server can't use is the user's to fix, not a fault to trace.
  if (!(error instanceof DatabaseSetupError)) throw error;
  console.error(error.message);
  process.exit(1);
}

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) {
    // A second signal means the user will not wait for slow requests.
    process.exit(1);
  }
  closing = true;
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error(`Shutdown after ${signal} failed:`, error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await app.close();
  process.exit(1);
}
if (!settings.quiet) printWelcome(settings, await demoInvitationCodes(app.db));
