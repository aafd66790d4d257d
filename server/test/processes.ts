// Service processes and tool runs as the operator starts them (`node --import tsx src/main.ts`),
// on a test's data folder or PostgreSQL schema, for what one process cannot show: two processes on
// one database, a kill in the middle of a burst.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach } from 'vitest';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/** The environment of a test's service: fast digests, any hour, no flood limit in the way. */
export function serviceEnv(dataDir: string, databaseUrl: string, extra: Record<string, string> = {}) {
  return {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    APP_DIST: path.join(dataDir, 'no-app'),
    SCRYPT_COST: '1024',
    ORDER_WINDOW: '0',
    SIGN_IN_PER_MINUTE: '100000',
    ...extra,
  };
}

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  output(): string;
  /** Posts a form; gives the envelope, or undefined when no answer came (the process died). */
  post(
    pathName: string,
    form: Record<string, string | number>,
    headers?: Record<string, string>,
  ): Promise<{ code: unknown; info: unknown; data: unknown; headers: Headers } | undefined>;
  kill(signal: NodeJS.Signals): Promise<void>;
}

const running: ServiceProcess[] = [];
afterEach(async () => {
  while (running.length > 0) await running.pop()?.kill('SIGKILL');
});

/** Starts a service process; resolves once it listens. */
export async function startProcess(env: NodeJS.ProcessEnv, timeoutMs = 30_000): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within ${timeoutMs} ms:\n${log}`)), timeoutMs);
    const onData = (d: unknown) => {
      log += String(d);
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(log);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    // Read through a sink: the multipart parser's types redeclare the stream events.
    const sink = () =>
      new Writable({
        write(chunk: unknown, _encoding, done) {
          onData(chunk);
          done();
        },
      });
    child.stdout?.pipe(sink());
    child.stderr?.pipe(sink());
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}):\n${log}`));
    });
  });
  // 'close' comes once the output is read to its end, which 'exit' may precede.
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null && child.stdout?.closed !== false) resolve();
    else child.once('close', () => resolve());
  });
  const service: ServiceProcess = {
    url,
    child,
    output: () => log,
    async post(pathName, form, headers = {}) {
      try {
        const res = await fetch(`${url}${pathName}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          body: new URLSearchParams(
            Object.entries(form).map(([k, v]): [string, string] => [k, String(v)]),
          ).toString(),
        });
        const body = JSON.parse(await res.text()) as { code: unknown; info: unknown; data: unknown };
        return { ...body, headers: res.headers };
      } catch {
        return undefined;
      }
    },
    async kill(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
  running.push(service);
  return service;
}

/**
 * Runs one command of the supplier's tool as its own process: `out` is what it printed, or on a
 * failure its error; `err` its standard error either way, `code` its exit code.
 */
export async function runTool(
  env: NodeJS.ProcessEnv,
  args: string[],
): Promise<{ ok: boolean; code: number; out: string; err: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli/main.ts', ...args],
      { cwd: SERVER_DIR, env },
    );
    return { ok: true, code: 0, out: stdout, err: stderr };
  } catch (e) {
    const failed = e as { stderr?: unknown; code?: unknown };
    const err = String(failed.stderr ?? e);
    return { ok: false, code: typeof failed.code === 'number' ? failed.code : -1, out: err, err };
  }
}
