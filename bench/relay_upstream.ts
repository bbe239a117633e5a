/** The outside site of the relay benchmark, in its own process: "/big" answers 2 MiB of text. Prints its address. */
import { startFixtureServer } from '../e2e/helpers/fixture_server.ts';

const answer = Buffer.alloc(2 * 1024 * 1024, 'x');
const site = await startFixtureServer({ '/big': () => ({ contentType: 'text/plain', body: answer }) });
console.log(site.origin);
