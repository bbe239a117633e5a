/*
 * Runs the update check over real HTTP against a loopback server whose reply each test sets
 * through `answer`. The running build comes from `Device`, the announced one from the served
 * document, and the outcome is read from both check methods and from the store. `Update` keeps its
 * configuration statically, so a test that points it elsewhere must point it back.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStorage } from '../../platform/key_value';
import { directHttp } from '../../platform/native_http';
import { Device } from '../common/device_info';
import { Store } from '../common/store';
import { HUtils, InitInfo } from '../support';
import { Update } from './update';

const DOC = { name: '檀笛', version: '1.3.0', buildCode: 13, changelog: '新增字体', homepage: 'https://tandi.app' };

/** What the loopback changelog location answers for "/tandi.json". */
let answer: { status: number; type: string; body: string | Buffer };
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The path is the configured base plus the code name "tandi" and ".json"; a wrongly built
    // address gets 404 and the check fails.
    if (req.url !== '/changelog/tandi.json') return void res.writeHead(404).end();
    res.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  Update.configure({ changelogBase: `http://127.0.0.1:${port}/changelog/`, transport: directHttp });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// A fresh storage leaves "update_dialog_key" unset. `init` also reads the package information
// again, so tests call `running` after this.
beforeEach(async () => {
  await HUtils.init(new InitInfo('1', 'tandi'), new MemoryKeyValueStorage());
  answer = { status: 200, type: 'text/plain; charset=utf-8', body: JSON.stringify(DOC) };
});

const running = (buildNumber: string) => Device.ready(async () => ({ appName: '檀笛', version: '1.2.0', buildNumber }));
const serve = (doc: unknown) => (answer.body = JSON.stringify(doc));

describe('Update.checkUpdate', () => {
  // A build counts as newer only when strictly greater: 13 against 13 is current. "-5" is raised
  // to 0, so an announced 0 is not newer but 1 is. Spaces around the number are trimmed.
  it.each([
    ['12', 13, true],
    ['13', 13, false],
    ['14', 13, false],
    ['0', 1, true],
    ['-5', 0, false],
    ['-5', 1, true],
    [' 12 ', 13, true],
  ])('running build %j against announced %i gives %s', async (build, buildCode, newer) => {
    await running(build);
    serve({ ...DOC, buildCode });
    expect(await Update.checkUpdate()).toBe(newer);
    // `checkRelease` does not await its `put`, so the value must be readable as soon as the check
    // returns.
    expect(Store.instance.get('update_dialog_key')).toBe(newer ? buildCode : undefined);
    expect((await Update.checkRelease()).kind).toBe(newer ? 'newer' : 'current');
  });

  // The stored 13 is only logged; the comparison uses the running build, so remembering a release
  // does not silence it.
  it('finds the same newer build again on a second check', async () => {
    await running('12');
    expect(await Update.checkUpdate()).toBe(true);
    expect(await Update.checkUpdate()).toBe(true);
    expect(Store.instance.get('update_dialog_key')).toBe(13);
  });

  it('keeps markup in the changelog as the text it is', async () => {
    await running('12');
    serve({ ...DOC, changelog: '<img src=x onerror=alert(1)>' });
    expect(await Update.checkRelease()).toMatchObject({ kind: 'newer', info: { changelog: '<img src=x onerror=alert(1)>' } });
  });

  // `JSON.stringify` drops undefined keys, so "no changelog" is served without that key. The 10 MB
  // body is all spaces, which holds no JSON value even if it arrives whole.
  it.each([
    ['an error status', () => (answer.status = 500)],
    ['a missing document', () => (answer.status = 404)],
    ['a body that is not JSON', () => (answer.body = '<html>moved</html>')],
    ['an empty body', () => (answer.body = '')],
    ['a JSON list', () => serve([DOC])],
    ['no changelog', () => serve({ ...DOC, changelog: undefined })],
    ['a text buildCode', () => serve({ ...DOC, buildCode: '13' })],
    ['a 10 MB body', () => (answer.body = Buffer.alloc(10 * 1024 * 1024, 0x20))],
  ])('gives false and stores nothing for %s', async (_, breakIt) => {
    await running('12');
    // Seeds a value that no served document announces, so an unwanted write would show.
    await Store.instance.put('update_dialog_key', 7);
    breakIt();
    expect(await Update.checkUpdate()).toBe(false);
    expect(Store.instance.get('update_dialog_key')).toBe(7);
    // `checkUpdate` gives false for a current build as well; only the kind tells a failure apart.
    expect(await Update.checkRelease()).toEqual({ kind: 'failed' });
  });

  // `parseInt` alone would read "12a" as 12 and "1.0" as 1, making the announced 13 newer; the
  // pattern check throws first.
  it.each(['', 'abc', '1.0', '12a'])('gives false for the running build number %j', async (build) => {
    await running(build);
    expect(await Update.checkUpdate()).toBe(false);
  });

  it('gives false when nothing listens at the location', async () => {
    await running('12');
    // Opening and closing a server yields a port that was just released, so the connection should
    // be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const gone = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    Update.configure({ changelogBase: `http://127.0.0.1:${gone}/` });
    expect(await Update.checkUpdate()).toBe(false);
    const { port } = server.address() as AddressInfo;
    Update.configure({ changelogBase: `http://127.0.0.1:${port}/changelog/` });
  });
});
