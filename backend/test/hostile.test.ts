import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from '../src/server';
import { startServer } from '../src/server';
import { signJwt } from '../src/keys';
import { targets, pglite, signUp, client, sleep } from './harness';
import { RtSocket, rawHttp, stillAnswers } from './wire';

/*
 * Requests and frames as an attacker sends them, with only the public key:
 * each gets its error answer and the server goes on answering.
 */

const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
const deepObject = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);

for (const target of targets()) {
  describe(`hostile input on ${target.name}`, () => {
    let server: RunningServer;
    before(async () => {
      server = await target.start();
    });
    after(async () => {
      await server?.stop();
    });

    it('malformed requests get a 4xx answer and the server goes on', async () => {
      const p = await signUp(server, 'Hostile');
      const auth = `apikey: ${server.anonKey}\r\nauthorization: Bearer ${p.accessToken}\r\n`;
      const post = (target: string, body: string, type = 'application/json') =>
        `POST ${target} HTTP/1.1\r\nHost: x\r\n${auth}content-type: ${type}\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`;
      const get = (target: string) => `GET ${target} HTTP/1.1\r\nHost: x\r\n${auth}connection: close\r\n\r\n`;
      const other = (method: string, target: string) => `${method} ${target} HTTP/1.1\r\nHost: x\r\n${auth}connection: close\r\n\r\n`;
      const signUpAs = (email: string) => post('/auth/v1/signup', JSON.stringify({ email, password: 'pour-one-123' }));
      const undeliverable = /^HTTP\/1\.1 400[\s\S]*"code":"email_address_invalid"/;
      const cases: Array<[string, string, RegExp]> = [
        ['broken escape in a function name', get('/functions/v1/%E0%A4%A'), /^HTTP\/1\.1 400/],
        ['broken escape in a table name', get('/rest/v1/%ZZprofiles'), /^HTTP\/1\.1 400/],
        ['broken escape in a procedure name', post('/rest/v1/rpc/%E0%A4%A', '{}'), /^HTTP\/1\.1 400/],
        ['absolute-form target with a broken host', get('http://[::1/rest/v1/profiles'), /^HTTP\/1\.1 400/],
        ['absolute-form target with a bad port', get('http://127.0.0.1:99999999/health'), /^HTTP\/1\.1 400/],
        ['NUL in a filter value', get('/rest/v1/profiles?first_name=eq.a%00b'), /^HTTP\/1\.1 400/],
        ['NUL in a table name', get('/rest/v1/prof%00iles'), /^HTTP\/1\.1 400/],
        ['body nested 100,000 levels deep', post('/rest/v1/trusted_contacts', deep(100_000)), /^HTTP\/1\.1 400/],
        ['object nested 100,000 levels deep', post('/rest/v1/rpc/nearby_people', deepObject(100_000)), /^HTTP\/1\.1 400/],
        ['nested body to sign-in', post('/auth/v1/signup', deepObject(100_000)), /^HTTP\/1\.1 400/],
        ['NUL in a row', post('/rest/v1/trusted_contacts', JSON.stringify({ user_id: p.id, name: 'a\u0000b', phone_e164: '+254722000111' })), /^HTTP\/1\.1 400/],
        ['NUL in an e-mail', post('/auth/v1/signup', JSON.stringify({ email: 'a\u0000@example.com', password: 'pour-one-123' })), /^HTTP\/1\.1 400/],
        ['NUL in a procedure argument', post('/rest/v1/rpc/report_app_version', JSON.stringify({ p_version_name: '1\u0000', p_version_code: 1 })), /^HTTP\/1\.1 400/],
        ['not JSON', post('/rest/v1/trusted_contacts', '{"name": '), /^HTTP\/1\.1 400/],
        ['form body to sign-in', post('/auth/v1/token?grant_type=password', 'a=b', 'application/x-www-form-urlencoded'), /^HTTP\/1\.1 400/],
        ['a header the parser refuses', 'GET /health HTTP/1.1\r\nHost: x\r\nbad header\r\n\r\n', /^HTTP\/1\.1 400/],
        ['headers over 16 KiB', `GET /health HTTP/1.1\r\nHost: x\r\nx-pad: ${'a'.repeat(20 * 1024)}\r\n\r\n`, /^HTTP\/1\.1 431/],
        ['TRACE', other('TRACE', '/health'), /^HTTP\/1\.1 405[\s\S]*allow: GET, HEAD, POST/i],
        ['TRACE to a table', other('TRACE', '/rest/v1/profiles'), /^HTTP\/1\.1 405/],
        ['PROPFIND to sign-in', other('PROPFIND', '/auth/v1/signup'), /^HTTP\/1\.1 405/],
        ['PURGE of the web host', other('PURGE', '/index.html'), /^HTTP\/1\.1 405/],
        ['a sign-up body over 1 MiB', post('/auth/v1/signup', JSON.stringify({ email: 'big@example.com', password: 'x'.repeat(1100 * 1024) })), /^HTTP\/1\.1 413[\s\S]*too large/],
        ['consecutive dots in the name', signUpAs('ann..o@example.com'), undeliverable],
        ['a name ending in a dot', signUpAs('ann.@example.com'), undeliverable],
        ['consecutive dots in the domain', signUpAs('ann@example..com'), undeliverable],
        ['a domain label starting with a hyphen', signUpAs('ann@-example.com'), undeliverable],
        ['a domain label ending with a hyphen', signUpAs('ann@example-.com'), undeliverable],
        ['a trailing dot', signUpAs('ann@example.com.'), undeliverable],
        ['an address literal', signUpAs('ann@[127.0.0.1]'), undeliverable],
        ['an address literal with a dot in it', signUpAs('ann@[10.0.0.1].com'), undeliverable],
        ['a zero-width space', signUpAs('ann\u200b@example.com'), undeliverable],
        ['a soft hyphen in the domain', signUpAs('ann@exam\u00adple.com'), undeliverable],
        ['a right-to-left override', signUpAs('ann@\u202emoc.example.com'), undeliverable],
        ['a no-break space', signUpAs('ann\u00a0b@example.com'), undeliverable],
        ['a numeric top-level domain', signUpAs('ann@10.0.0.1'), undeliverable],
        ['too many rows in one write', post('/rest/v1/reports', JSON.stringify(Array.from({ length: 1001 }, () => ({ reporter_id: p.id, reported_id: p.id, reason: 'other' })))), /^HTTP\/1\.1 400/],
      ];
      for (const [what, bytes, expected] of cases) {
        const answer = await rawHttp(server, bytes);
        assert.match(answer, expected, `${what}: ${answer.slice(0, 200)}`);
        assert.ok(await stillAnswers(server), `the server stopped answering after: ${what}`);
      }
    });

    it('every answer carries the security headers, the local consent page among them', async () => {
      const key = { apikey: server.anonKey };
      const answers: Array<[string, string, Record<string, string>]> = [
        ['the local consent page', '/auth/v1/authorize?provider=google&redirect_to=com.brelta.app://login-callback', {}],
        ['a table read', '/rest/v1/profiles?select=id', key],
        ['an unknown table', '/rest/v1/nowhere', key],
        ['a refused sign-in', '/auth/v1/user', key],
        ['the health check', '/health', {}],
      ];
      for (const [what, target, headers] of answers) {
        const res = await fetch(`${server.url}${target}`, { headers });
        await res.arrayBuffer();
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', what);
        assert.equal(res.headers.get('referrer-policy'), 'no-referrer', what);
        const policy = res.headers.get('content-security-policy') ?? '';
        for (const part of ["default-src 'none'", "frame-ancestors 'none'"]) assert.ok(policy.includes(part), `${what}: ${policy}`);
      }
      // the page itself: its inline style may apply, and its form may send the browser back to the app
      const page = await fetch(`${server.url}${answers[0][1]}`);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await page.text(), /<style>/);
      const policy = page.headers.get('content-security-policy') ?? '';
      assert.ok(policy.includes("style-src 'unsafe-inline'"), policy);
      assert.doesNotMatch(policy, /form-action/);
      // the web host's answers keep the policy of their own
      const latest = await fetch(`${server.url}/api/latest`);
      assert.match(latest.headers.get('content-security-policy') ?? '', /connect-src 'self'/);
      assert.equal(latest.headers.get('x-content-type-options'), 'nosniff');
    });

    it('unusual but deliverable e-mail addresses still sign up', async () => {
      for (const email of ['o-b.ann+night@mail.example-site.co.ke', 'wanjiru@例え.jp', `a1.${Date.now()}@x9.io`]) {
        const { data, error } = await client(server).auth.signUp({ email, password: 'pour-one-123' });
        assert.equal(error, null, email);
        assert.equal(data.user?.email, email.toLowerCase());
      }
    });

    it('an upgrade to an unknown path is closed at once', async () => {
      const { port } = new URL(server.url);
      for (const target of ['/nowhere', '/realtime/v1/other', 'http://[bad/realtime/v1/websocket']) {
        const closed = await new Promise<boolean>((resolve) => {
          const s = net.connect(Number(port), '127.0.0.1', () => {
            s.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
              `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`);
          });
          const timer = setTimeout(() => {
            s.destroy();
            resolve(false);
          }, 2000);
          s.on('data', () => undefined);
          s.on('close', () => {
            clearTimeout(timer);
            resolve(true);
          });
          s.on('error', () => undefined);
        });
        assert.ok(closed, `${target} left open`);
      }
      assert.ok(await stillAnswers(server));
    });

    it('malformed frames get an error reply and the socket and server go on', async () => {
      const p = await signUp(server, 'Frames');
      const rt = await RtSocket.open(server);
      const frames: Array<[string, string, boolean]> = [
        // [what, frame text, an error reply is expected]
        ['not JSON', 'hello there', true],
        ['a bare number', '42', true],
        ['join without payload (object form)', JSON.stringify({ topic: 'realtime:a', event: 'phx_join', ref: '1' }), false],
        ['join with a text payload', JSON.stringify([null, '2', 'realtime:b', 'phx_join', 'x']), true],
        ['postgres_changes that is not a list', JSON.stringify([null, '3', 'realtime:c', 'phx_join', { config: { postgres_changes: 5 } }]), true],
        ['postgres_changes holding null', JSON.stringify([null, '4', 'realtime:d', 'phx_join', { config: { postgres_changes: [null] } }]), true],
        ['postgres_changes with a text table list', JSON.stringify([null, '5', 'realtime:e', 'phx_join', { config: { postgres_changes: [{ event: '*', table: ['messages'] }] } }]), true],
        ['config that is a list', JSON.stringify([null, '6', 'realtime:f', 'phx_join', { config: [] }]), true],
        ['access_token with no payload', JSON.stringify([null, '7', 'realtime:a', 'access_token', null]), false],
        ['access_token that is a forged token', JSON.stringify([null, '8', 'realtime:a', 'access_token', { access_token: signJwt({ role: 'authenticated', sub: p.id }, 'guess') }]), false],
        ['heartbeat without payload', JSON.stringify([null, '9', 'phoenix', 'heartbeat']), false],
        ['a frame nested 30,000 levels deep', deep(30_000), true],
        ['topic that is not a text', JSON.stringify([null, '10', 5, 'phx_join', {}]), true],
      ];
      for (const [what, text, errorExpected] of frames) {
        const before = rt.frames.length;
        rt.sendText(text);
        if (errorExpected) {
          const reply = await rt.waitFor((f) => rt.frames.indexOf(f) >= before && f[3] === 'phx_reply' && (f[4] as { status?: string }).status === 'error');
          assert.ok(reply, `no error reply to: ${what}`);
        }
        const beat = await rt.call('phoenix', 'heartbeat', {});
        assert.equal(beat?.status, 'ok', `the socket stopped answering after: ${what}`);
        assert.ok(await stillAnswers(server), `the server stopped answering after: ${what}`);
      }
      rt.close();
    });

    it('a socket holds at most 100 channels and sends no frame over 64 KiB', async () => {
      const p = await signUp(server, 'Channels');
      const rt = await RtSocket.open(server);
      for (let i = 0; i < 100; i++) {
        assert.equal((await rt.join(`realtime:c${i}`, p.accessToken, []))?.status, 'ok', `channel ${i}`);
      }
      const over = await rt.join('realtime:one-more', p.accessToken, []);
      assert.equal(over?.status, 'error');
      assert.match(String((over?.response as { reason?: string }).reason), /100 channels/);
      // rejoining a topic it holds is not a new channel
      assert.equal((await rt.join('realtime:c5', p.accessToken, []))?.status, 'ok');

      rt.sendText(JSON.stringify([null, '1', 'realtime:big', 'phx_join', { pad: 'x'.repeat(70 * 1024) }]));
      for (let i = 0; i < 50 && !rt.closed; i++) await new Promise((r) => setTimeout(r, 20));
      assert.ok(rt.closed, 'an oversized frame closes the socket');
      assert.ok(await stillAnswers(server));
    });

    it('a socket that goes on sending joins while its token checks wait is closed once it holds a burst of them', async () => {
      const p = await signUp(server, 'Piler');
      const [piler, other] = [await RtSocket.open(server), await RtSocket.open(server)];
      const join = (i: number) => JSON.stringify([String(i), String(i), `realtime:pile-${i}`, 'phx_join', { config: {}, access_token: p.accessToken }]);
      // the sessions are held, so no check finishes meanwhile
      let release = () => undefined as void;
      const released = new Promise<void>((r) => (release = r));
      const hold = server.db.tx(async (sql) => {
        await sql.query('lock table auth.sessions in access exclusive mode');
        await released;
      });
      try {
        await sleep(100);
        // the whole burst is let in; one more frame, within the allowance refilled meanwhile, is one check too many
        for (let i = 0; i < 200; i++) piler.sendText(join(i));
        await sleep(300);
        piler.sendText(join(200));
        const refused = await piler.waitFor((f) => f[3] === 'phx_reply' && f[4].status === 'error');
        assert.equal(refused?.[1], '200');
        assert.match(String((refused?.[4].response as { reason?: string }).reason), /Too many token checks at once: at most 200/);
        for (let i = 0; i < 50 && !piler.closed; i++) await sleep(20);
        assert.ok(piler.closed, 'the socket is closed');
      } finally {
        release();
        await hold;
      }
      // none of the checks it had waiting runs, and another socket of the address is served
      assert.equal((await other.join('realtime:after-pile', p.accessToken, []))?.status, 'ok');
      assert.equal(piler.frames.filter((f) => f[3] === 'phx_reply' && f[4].status === 'ok').length, 0);
      other.close();
      assert.ok(await stillAnswers(server));
    });
  });
}

describe('local mode', () => {
  it('is off unless asked for: no inspection routes, no stand-in Google, no codes kept', async () => {
    const server = await pglite.start({ localMode: false });
    try {
      const c = client(server);
      assert.equal((await c.auth.signInWithOtp({ phone: '+254711000222' })).error, null);
      assert.equal(server.lastPhoneCode('+254711000222'), undefined);
      for (const route of ['/_local/otp?phone=254711000222', '/_local/confirmation?email=a@example.com']) {
        assert.equal((await fetch(`${server.url}${route}`)).status, 404, route);
      }
      const google = await fetch(`${server.url}/auth/v1/authorize?provider=google&redirect_to=com.brelta.app://login-callback`);
      assert.equal(google.status, 400);
      const consent = await fetch(`${server.url}/auth/v1/authorize/consent`, {
        method: 'POST', body: 'decision=allow&email=a@example.com', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(consent.status, 404);
      // sign-up with automatic confirmation is a setting of its own
      assert.ok((await signUp(server, 'Plain')).accessToken);
    } finally {
      await server.stop();
    }
  });

  it('the server refuses to listen beyond this machine with the built-in secret or local mode', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilbo-refuse-'));
    try {
      const cases: Array<[Parameters<typeof startServer>[0], RegExp]> = [
        [{ host: '0.0.0.0', env: {} }, /built-in JWT secret/],
        [{ host: '0.0.0.0', env: { JWT_SECRET: 'a-real-secret-of-this-deployment' }, localMode: true }, /local mode/],
        [{ host: '192.168.1.20', env: { JWT_SECRET: 'x'.repeat(40), LOCAL_MODE: '1' } }, /local mode/],
      ];
      for (const [options, reason] of cases) {
        await assert.rejects(startServer({ port: 0, dataDir, seed: false, quiet: true, ...options }), reason);
      }
      // nothing was opened by a refused start
      assert.deepEqual(fs.readdirSync(dataDir), []);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
