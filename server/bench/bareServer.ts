// The reference the catalogue answer is held to: a bare Fastify route that sends the same bytes,
// already compressed, with nothing else on the way. Started as its own process by the bench:
// node --import tsx bench/bareServer.ts <file> <encoding>; prints its address.
import fs from 'node:fs';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const [file, encoding] = process.argv.slice(2);
const body = file ? fs.readFileSync(file) : Buffer.from('{"code":1,"info":"","data":null}');
const app = Fastify();
// The same form body as the app sends, read as the service reads it.
await app.register(formbody);
app.post('/answer', (_request, reply) => {
  reply.header('Content-Type', 'application/json; charset=utf-8');
  if (encoding && encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply.send(body);
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening at ${address}/answer`);
