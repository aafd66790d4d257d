// Starts the ordering service: database (migrated), demo data into an empty one, the endpoints,
// the built app and the pictures, on 127.0.0.1 and PORT.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { settingsFromEnv } from './config.js';
import { openConfigured } from './db/open.js';
import { DEMO_CLERK, DEMO_OWNER, DEMO_USERNAME, seedDemo } from './demo/seed.js';
import { defaultSenders } from './senders.js';
import { smsOutboxFile } from './sms/sender.js';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const database = await openConfigured(settings);
  const senders = defaultSenders(settings, (line) => console.log(line));
  const app = await buildApp({ database, settings, senders, logger: { level: 'info' }, serveFiles: true });
  const seeded = settings.loadDemo ? await seedDemo(app.repo) : false;
  await app.listen({ host: '127.0.0.1', port: settings.port });

  const address = `http://127.0.0.1:${settings.port}/`;
  const hasApp = fs.existsSync(path.join(settings.appDist, 'index.html'));
  console.log('');
  console.log(`渔丰水产订货系统 is running at ${address}`);
  if (!hasApp)
    console.log(`(no built app in ${settings.appDist}: run "npm run build" at the root to serve it)`);
  console.log(
    `Data: ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : path.join(settings.dataDir, 'yufeng.db')}`,
  );
  console.log(
    `Demo account: username "${DEMO_USERNAME}", password "${settings.demoPassword}"${seeded ? ' (just created)' : ''}`,
  );
  const hasConsole = fs.existsSync(path.join(settings.consoleDist, 'index.html'));
  console.log(
    hasConsole
      ? `Supplier's console: ${address}console/`
      : `(no built console in ${settings.consoleDist}: run "npm run build" at the root to serve it)`,
  );
  if ((await app.repo.listStaff()).length === 0)
    console.log(
      'No staff account yet: open one with "npm run tool -w server -- open-staff <username> owner"',
    );
  else if (seeded || (await app.repo.findStaff(DEMO_OWNER)))
    console.log(
      `Demo staff: owner "${DEMO_OWNER}" / "${settings.demoOwnerPassword}", clerk "${DEMO_CLERK}" / "${settings.demoClerkPassword}"`,
    );
  console.log(`SMS codes are written to ${smsOutboxFile(settings.dataDir)}`);
  console.log('');

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
