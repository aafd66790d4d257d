// A load from a process of its own: autocannon POSTing to one address until told to stop
// (SIGTERM), then one line with its requests per second and the answers that were not 2xx.
// Run: node --import tsx bench/backgroundLoad.ts <url> <connections> <body> [name=value ...]
import autocannon from 'autocannon';

const [url = '', connections = '1', body = '', ...pairs] = process.argv.slice(2);
const headers: Record<string, string> = {};
for (const pair of pairs) {
  const at = pair.indexOf('=');
  if (at > 0) headers[pair.slice(0, at)] = pair.slice(at + 1);
}
const instance = autocannon(
  { url, method: 'POST', connections: Number(connections), headers, body, duration: 600 },
  (error, result) => {
    const bad = result ? result.non2xx + result.errors + result.timeouts : -1;
    process.stdout.write(
      `${JSON.stringify({ rps: result?.requests.average ?? 0, bad, error: String(error ?? '') })}\n`,
    );
    process.exit(0);
  },
);
process.once('SIGTERM', () => instance.stop());
