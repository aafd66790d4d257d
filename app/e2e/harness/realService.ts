// The real ordering service from server/, started for a journey test on a free port with a data
// folder of its own, serving the run's copy of the built app. It honours PORT, DATA_DIR and APP_DIST.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { repoDir } from './paths';
import { servedDist } from './scriptedService';

export interface RealService {
  url: string;
  dataDir: string;
  /** Everything the service printed, for a failing test's message. */
  output(): string;
  /** Runs one command of the supplier's tool on this service's data; gives what it printed. */
  tool(...args: string[]): Promise<string>;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(
  url: string,
  child: ChildProcess,
  timeoutMs: number,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode}):\n${output()}`);
    try {
      const res = await fetch(`${url}/`);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the service did not answer within ${timeoutMs} ms:\n${output()}`);
}

/** Starts `npx tsx server/src/main.ts`; extra environment (e.g. DATABASE_URL) may be given. */
export async function startRealService(
  env: Record<string, string> = {},
  timeoutMs = 60_000,
): Promise<RealService> {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'yufeng-e2e-'));
  let log = '';
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoDir,
    // Journeys run at any hour, so the day's order window must not refuse them; they sign in
    // with the demo account, which only a demo start loads.
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIST: servedDist(),
      ORDER_WINDOW: '0',
      DEMO_DATA: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout?.on('data', (d: Buffer) => {
    log += d.toString();
  });
  child.stderr?.on('data', (d: Buffer) => {
    log += d.toString();
  });
  const url = `http://127.0.0.1:${port}`;
  const close = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      const exited = new Promise((r) => child.once('exit', r));
      // The whole group: npx, tsx and the service itself.
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(url, child, timeoutMs, () => log);
  } catch (e) {
    await close();
    throw e;
  }
  const tool = async (...args: string[]) => {
    const { stdout } = await promisify(execFile)('npx', ['tsx', 'server/src/cli/main.ts', ...args], {
      cwd: repoDir,
      env: { ...process.env, DATA_DIR: dataDir, ...env },
    });
    return stdout;
  };
  return { url, dataDir, output: () => log, tool, close };
}
