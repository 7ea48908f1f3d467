import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import type { RunningServer } from '../src/server';
import { pglite, sleep } from './harness';
import { stillAnswers } from './wire';

/*
 * What the server holds open for its clients is bounded, whatever database
 * it runs on: a request whose body never finishes is cut, connections are
 * capped in all as well as per address (with room kept for an address that
 * holds few, so a crowd of busy ones does not shut a new client out), and a
 * refusal is noted once a minute per address, not once per connection.
 */

const until = async (what: string, ok: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await sleep(25);
  }
};

/** Writes the parts of a request some time apart; resolves with all that came back once the server closed (or after 5 s). */
function slowRequest(server: RunningServer, parts: string[], gapMs: number): Promise<{ answer: string; closed: boolean }> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    let answer = '';
    const s = net.connect(Number(port), '127.0.0.1', async () => {
      for (const part of parts) {
        if (s.destroyed) return;
        s.write(part);
        await sleep(gapMs);
      }
    });
    const timer = setTimeout(() => {
      s.destroy();
      resolve({ answer, closed: false });
    }, 5000);
    s.on('data', (c) => (answer += c.toString('latin1')));
    s.on('error', () => undefined);
    s.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closed: true });
    });
  });
}

describe('the server cuts requests whose body does not arrive in time', () => {
  let server: RunningServer;
  before(async () => {
    server = await pglite.start({ connections: { headersTimeoutMs: 800, bodyTimeoutMs: 800, checkEveryMs: 50 } });
  });
  after(async () => {
    await server?.stop();
  });

  const head = (target: string, length: number) =>
    `POST ${target} HTTP/1.1\r\nHost: x\r\napikey: ${server.anonKey}\r\ncontent-type: application/json\r\ncontent-length: ${length}\r\n\r\n`;

  it('answers 408 and closes a request whose body stops short, with nothing logged for it', async (t) => {
    const logged = t.mock.method(console, 'error');
    for (const target of ['/auth/v1/signup', '/rest/v1/rpc/nearby_people', '/rest/v1/trusted_contacts']) {
      const { answer, closed } = await slowRequest(server, [head(target, 100) + '{"email":'], 0);
      assert.match(answer, /^HTTP\/1\.1 408/, target);
      assert.ok(closed, `${target}: the connection was left open`);
    }
    assert.deepEqual(logged.mock.calls.map((c) => c.arguments.join(' ')), []);
    assert.ok(await stillAnswers(server));
  });

  it('answers a body that arrives in parts within the time', async () => {
    const body = JSON.stringify({ email: 'not an address', password: 'pour-one-123' });
    const { answer } = await slowRequest(server, [head('/auth/v1/signup', body.length), body.slice(0, 10), body.slice(10, 30), body.slice(30), ''], 150);
    assert.match(answer, /^HTTP\/1\.1 4\d\d/);
    assert.doesNotMatch(answer, /^HTTP\/1\.1 408/);
    assert.match(answer, /content-type: application\/json/i);
  });

  it('a request answered before its body came is closed at the time, with no second answer after the first', async () => {
    const { answer, closed } = await slowRequest(server, [head('/index.html', 100) + '{'], 0);
    assert.match(answer, /^HTTP\/1\.1 405/);
    assert.equal(answer.match(/HTTP\/1\.1 /g)?.length, 1, answer);
    assert.ok(closed, 'the connection was left open');
  });
});

describe('the server caps connections in all, keeping room for a new client', () => {
  let server: RunningServer;
  const held: net.Socket[] = [];
  before(async () => {
    server = await pglite.start({ connections: { perAddress: 40, total: 60 } });
  });
  after(async () => {
    for (const s of held) s.destroy();
    await server?.stop();
  });

  /** Opens count idle connections from an address; resolves with those the server kept, once the others are cut. */
  async function open(from: string, count: number, keeps: number): Promise<net.Socket[]> {
    const { port } = new URL(server.url);
    const mine: net.Socket[] = [];
    let cut = 0;
    await Promise.all(Array.from({ length: count }, () => new Promise<void>((resolve) => {
      const s = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from }, () => resolve());
      s.on('close', () => cut++);
      s.on('error', () => resolve());
      mine.push(s);
      held.push(s);
    })));
    await until(`${count - keeps} of ${from}'s connections to be cut`, () => cut >= count - keeps);
    await sleep(100);
    assert.equal(cut, count - keeps, `connections cut from ${from}`);
    return mine.filter((s) => !s.destroyed);
  }

  /** One request from an address: its status, or 0 when the connection was refused. */
  function health(from: string): Promise<number> {
    const { port } = new URL(server.url);
    return new Promise((resolve) => {
      let answer = '';
      const s = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from }, () => {
        s.write('GET /health HTTP/1.1\r\nHost: x\r\nconnection: close\r\n\r\n');
      });
      s.on('data', (c) => (answer += c.toString('latin1')));
      s.on('error', () => undefined);
      s.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    });
  }

  it('refuses past the caps, serves a new client from the room kept, says so once per address, and recovers', async (t) => {
    const notes = t.mock.method(console, 'error');
    const refusalsOf = (address: string) =>
      notes.mock.calls.filter((c) => String(c.arguments[0]).includes(`refusing connections from ${address} `)).length;

    // one address up to its own cap
    await open('127.0.0.1', 45, 40);
    // a second holds few, then many: past sixteen it may not take the room kept for new clients
    await open('127.0.0.2', 30, 16);
    assert.equal(await health('127.0.0.3'), 200, 'a new client is served from the room kept');
    // the room kept fills up with addresses that hold few
    const last = await open('127.0.0.4', 10, 4);
    assert.equal(await health('127.0.0.5'), 0, 'past the total every new connection is refused');

    for (const [address, times] of [['127.0.0.1', 5], ['127.0.0.2', 14], ['127.0.0.4', 6], ['127.0.0.5', 1]] as const) {
      assert.equal(refusalsOf(address), 1, `${times} refusals of ${address} are noted once`);
    }

    for (const s of last) s.destroy();
    let status = 0;
    for (let i = 0; i < 40 && status !== 200; i++) {
      await sleep(50);
      status = await health('127.0.0.5');
    }
    assert.equal(status, 200, 'a new client is served once connections have gone');
  });
});
