// Builds the app for the Android phones and copies it into the Android project (app/android):
// the service's address must be an HTTPS origin, since the phone app talks to the service across
// the network and allows no clear text; then `vite build` and `cap sync android`.
// Run: VITE_SERVICE_BASE_URL=https://order.example.com npm run android:sync -w app
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));

/** The reason `text` is no HTTPS origin, or undefined when it is one. */
export function notAnHttpsOrigin(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'it is not an address';
  }
  if (url.protocol !== 'https:') return 'it must start with https://';
  if (url.username || url.password || url.search || url.hash || url.pathname.replace(/\/+$/, '') !== '')
    return 'it must be an origin only, like https://order.example.com';
  return undefined;
}

function run(command: string, args: string[]): void {
  const r = spawnSync(command, args, { cwd: appDir, stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function main(): void {
  const base = process.env.VITE_SERVICE_BASE_URL ?? '';
  const wrong = notAnHttpsOrigin(base);
  if (wrong) {
    console.error(`VITE_SERVICE_BASE_URL="${base}" will not do for the phone app: ${wrong}.`);
    process.exit(2);
  }
  const push = existsSync(`${appDir}/android/app/google-services.json`);
  console.log(
    `Building for ${base}; push registration ${push ? 'on' : 'off (no android/app/google-services.json)'}.`,
  );
  run('npx', ['vite', 'build']);
  run('npx', ['cap', 'sync', 'android']);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
