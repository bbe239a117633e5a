import { buildApp } from './src/app.ts';
import { settingsFromEnv } from './src/settings.ts';
const app = await buildApp({ ...settingsFromEnv(), databasePath: '/tmp/bench-poems.sqlite' }, { level: 'warn' });
const type = 'application/json; charset=utf-8';
app.get('/buf', async (_r, reply) => reply.type(type).send(Buffer.from(app.poems.randomPoemJson()!)));
const pool = Array.from({ length: 2000 }, () => app.poems.randomPoemJson()!);
app.get('/pool', async (_r, reply) => reply.type(type).send(pool[Math.floor(Math.random() * pool.length)]));
app.get('/rope', async (_r, reply) => reply.type(type).send(pool[Math.floor(Math.random() * pool.length)]!.slice(0, 20) + pool[Math.floor(Math.random() * pool.length)]!.slice(20)));
console.log(await app.listen({ host: '127.0.0.1', port: 8792 }));
