/**
 * The yardstick for the poem service: a bare fastify route that sends one
 * fixed answer, read from the JSON file `BARE_ANSWER_FILE` (`{ headers, body }`):
 * the bench gives it a drawn poem of the average answer's size with the
 * service's own response headers, so that the comparison measures the draw
 * and the service's per-request work rather than the bytes on the wire.
 * Prints its address.
 */
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answer = JSON.parse(readFileSync(process.env.BARE_ANSWER_FILE!, 'utf8')) as { headers: Record<string, string>; body: string };

const app = Fastify();
app.get('/poem/random', async (_request, reply) => reply.headers(answer.headers).send(answer.body));
console.log(await app.listen({ host: '127.0.0.1', port: 0 }));
