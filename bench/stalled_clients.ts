/**
 * Clients that stall: every other one sends the head of an upload and part of
 * its body, the rest part of a draw's head, then nothing.
 * `STALLED_PER_ADDRESS` connections from each loopback address in
 * `STALLED_ADDRESSES` to 127.0.0.1:`STALLED_PORT`. A process of its own, so
 * that its sockets count against its own open-files limit. Prints one JSON
 * line once every connection is open or refused, and another for each line
 * read on stdin: how many are open and how many the service has closed. Ends
 * when stdin closes, or after two minutes at most.
 */
import { connect } from 'node:net';

const port = Number(process.env.STALLED_PORT);
const addresses = (process.env.STALLED_ADDRESSES ?? '').split(',');
const perAddress = Number(process.env.STALLED_PER_ADDRESS);
/** Connections opened at once, and the pause after each batch: more at once overflow the service's accept queue. */
const BATCH = 100;
const PAUSE_MS = 10;
const STALLS = [
  'POST /poem/upload HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 4096\r\n\r\n{"guwen":{"title":"',
  'GET /poem/random HTTP/1.1\r\nhost: 127.0.0.1\r\n',
];

let open = 0;
let closedByService = 0;

/** One stalled upload; settles once it is open, or closed by the service. */
function stall(localAddress: string, request: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let connected = false;
    socket.on('error', () => {});
    // Read, so that the service's answer and its closing are seen.
    socket.resume();
    socket.on('connect', () => {
      connected = true;
      open++;
      socket.write(request);
      resolve();
    });
    socket.on('close', () => {
      if (connected) {
        open--;
        closedByService++;
      }
      resolve();
    });
  });
}

const report = () => console.log(JSON.stringify({ open, closedByService }));
const all = addresses.flatMap((address) => Array.from({ length: perAddress }, () => address));
for (let at = 0; at < all.length; at += BATCH) {
  await Promise.all(all.slice(at, at + BATCH).map((address, i) => stall(address, STALLS[i % STALLS.length]!)));
  await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
}
report();
process.stdin.on('data', report);
process.stdin.on('end', () => process.exit(0));
setTimeout(() => process.exit(0), 120_000).unref();
