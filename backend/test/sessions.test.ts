/*
 * Runs two suites against each target the harness supplies, one for how sessions end and one for
 * the limits on guessing. Each suite starts its own server and shares it between its tests, so
 * counters and accounts carry over from one test to the next. Requests go through the client
 * library, or through raw calls where a test needs an exact token or source address. What no
 * answer shows is read from the database with asOwner. In the limits suite, tests keep to separate
 * phone numbers and loopback addresses so that one does not use up another's allowance.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { RunningServer } from '../src/server';
import { DEFAULT_LIMITS } from '../src/config';
import { DEFAULT_JWT_SECRET, signJwt } from '../src/keys';
import { targets, goLive, signUp, client, asOwner, sleep, ageRotatedTokens } from './harness';
import { RtSocket } from './wire';

/*
 * Sessions end for every door at once, and guessing is limited: codes,
 * passwords and sign-ups, answered with the hosted backend's rate-limit code.
 */

async function match(server: RunningServer, names: [string, string]) {
  // At latitude 5 a step of 0.001 degrees of longitude is about 110 metres, so the two are close
  // neighbours.
  const a = await goLive(server, { name: names[0], lat: 5, lng: 5 });
  const b = await goLive(server, { name: names[1], lat: 5, lng: 5.001 });
  await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
  // The swipes are awaited in turn, so b's pour is the one that answers a's, and its result is
  // what callers get as the match id.
  const m = await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' });
  return { a, b, matchId: String(m.data) };
}

/**
 * Sends exactly the token it is given. The client library would attach its own current session
 * instead, which is no use for trying a token after its session has ended.
 */
const rest = (server: RunningServer, token: string, pathname: string) =>
  fetch(`${server.url}/rest/v1/${pathname}`, { headers: { apikey: server.anonKey, authorization: `Bearer ${token}` } });

/**
 * Goes straight to the token endpoint and leaves the stored session of any client alone, so a test
 * can present a token that has already been rotated and read the raw status.
 */
const refresh = (server: RunningServer, token: string) =>
  fetch(`${server.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST', headers: { apikey: server.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: token }),
  });

/** A sign-in call made from another loopback address (127.0.0.2 and up), as a phone elsewhere would make it. */
function authFrom(server: RunningServer, from: string, pathname: string, body: unknown): Promise<{ status: number; code?: string }> {
  // Resolves for refusals as well as successes, since callers assert on statuses such as 400 and
  // 429. Only a failed connection rejects.
  const url = new URL(`${server.url}/auth/v1/${pathname}`);
  // Serialised once, so that the content-length below is measured on the very text that is sent.
  // It counts bytes, which differ from characters outside ASCII.
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // fetch has no option for the source address; http.request takes it as localAddress, and that
    // is what lets one machine act as many callers.
    const req = http.request({
      host: url.hostname, port: url.port, path: `${url.pathname}${url.search}`, method: 'POST', localAddress: from,
      headers: { apikey: server.anonKey, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
    }, (res) => {
      let data = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (data += c));
      // An empty body is read as {}, which leaves code undefined instead of failing the parse.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, code: (JSON.parse(data || '{}') as { code?: string }).code }));
    });
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * A successful sign-in gives no error code, so callers check either the status or a code that must
 * be present.
 */
const passwordFrom = (server: RunningServer, from: string, email: string, password: string) =>
  authFrom(server, from, 'token?grant_type=password', { email, password });

for (const target of targets()) {
  describe(`sessions on ${target.name}`, () => {
    let server: RunningServer;
    before(async () => {
      server = await target.start();
    });
    after(async () => {
      // The optional call covers a start that failed: server is then still unset, and the hook
      // should not add a second error to the first.
      await server?.stop();
    });

    // Both scopes must end the session that made the call, so the same steps run for each.
    for (const scope of ['local', 'global'] as const) {
      it(`sign-out (${scope}) ends the token on REST and realtime`, async () => {
        const { a, b, matchId } = await match(server, [`Out-${scope}`, `Stay-${scope}`]);
        // Taken before sign-out, because the client drops its session then and the token could no
        // longer be read from it.
        const token = (await a.client.auth.getSession()).data.session!.access_token;
        const rt = await RtSocket.open(server);
        const joined = await rt.join('realtime:chat', token, [{ event: '*', schema: 'public', table: 'messages', filter: `match_id=eq.${matchId}` }]);
        assert.equal(joined?.status, 'ok');
        // The token is first shown to work on both doors; without this, the refusals below could
        // have some other cause.
        assert.equal((await rest(server, token, 'profiles?select=id')).status, 200);

        assert.equal((await a.client.auth.signOut({ scope })).error, null);
        // The token is the one accepted a moment ago, so this 401 has to come from the ended
        // session and not from the token's signature or form.
        const after = await rest(server, token, 'profiles?select=id');
        assert.equal(after.status, 401);
        assert.equal(((await after.json()) as { code: string }).code, 'PGRST301');
        // In these frames index 2 is the topic and index 3 the event.
        assert.ok(await rt.waitFor((f) => f[2] === 'realtime:chat' && f[3] === 'phx_close'), 'the channel is closed');

        // b's own session must survive a's sign-out. The message goes into the match the socket
        // subscribed to, so a channel left open would have received it.
        assert.equal((await b.client.from('messages').insert({ match_id: matchId, sender_id: b.id, body: 'still there?' })).error, null);
        // That nothing arrives cannot be awaited, so a stray change gets 600 ms to show up before
        // the list is checked.
        await sleep(600);
        assert.deepEqual(rt.changes(), []);
        // joining again with the ended token is refused
        assert.equal((await rt.join('realtime:again', token, [{ event: '*', schema: 'public', table: 'messages' }]))?.status, 'error');
        rt.close();
      });
    }

    it('a replayed refresh token ends the whole session: the rotated token and the access token too', async () => {
      const p = await signUp(server, 'Replay');
      const first = (await p.client.auth.getSession()).data.session!;
      // JWT times count whole seconds, so 1.1 seconds puts the refresh in a later second than the
      // sign-up.
      await sleep(1100);
      const rotated = (await p.client.auth.refreshSession()).data.session!;
      assert.notEqual(rotated.refresh_token, first.refresh_token);
      assert.equal((await rest(server, rotated.access_token, 'profiles?select=id')).status, 200);

      // Needed before the replay: a token used again soon after its rotation is still answered
      // with 200, as the retry test below shows, and the session would live on.
      await ageRotatedTokens(server, p.id);
      const replay = await refresh(server, first.refresh_token);
      assert.equal(replay.status, 400);
      assert.equal(((await replay.json()) as { code: string }).code, 'refresh_token_already_used');
      // the revocation was committed before the refusal
      assert.deepEqual(await asOwner(server, 'select id from auth.sessions where user_id = $1', [p.id]), []);
      // This token had not been used yet, so its refusal comes from the end of the session and not
      // from a replay of its own.
      const next = await refresh(server, rotated.refresh_token);
      assert.equal(next.status, 400);
      assert.equal((await rest(server, rotated.access_token, 'profiles?select=id')).status, 401);
      // getUser with an explicit token asks the server, so a client without any session of its own
      // can check it.
      assert.equal((await client(server).auth.getUser(rotated.access_token)).data.user, null);
    });

    it('two refreshes of one token at once both keep the session, with the same next token', async () => {
      const p = await signUp(server, 'Twice');
      const first = (await p.client.auth.getSession()).data.session!;
      // Both requests are started before either answer is awaited, so neither can build on the
      // other's result.
      const answers = await Promise.all([refresh(server, first.refresh_token), refresh(server, first.refresh_token)]);
      assert.deepEqual(answers.map((a) => a.status), [200, 200]);
      const sessions = (await Promise.all(answers.map((a) => a.json()))) as Array<{ access_token: string; refresh_token: string }>;
      assert.equal(sessions[0].refresh_token, sessions[1].refresh_token, 'the session does not fork');
      assert.notEqual(sessions[0].refresh_token, first.refresh_token);
      // Reads the middle part of the JWT, its payload, without checking the signature; only the
      // session ids are compared here.
      const sessionOf = (t: string) => JSON.parse(Buffer.from(t.split('.')[1], 'base64url').toString()).session_id;
      assert.equal(sessionOf(sessions[0].access_token), sessionOf(first.access_token));
      assert.equal(sessionOf(sessions[1].access_token), sessionOf(first.access_token));
      for (const s of sessions) assert.equal((await rest(server, s.access_token, 'profiles?select=id')).status, 200);
      // and the session goes on from there
      assert.equal((await refresh(server, sessions[0].refresh_token)).status, 200);
    });

    it('a refresh retried after a lost answer keeps the session; after the interval it ends it', async () => {
      const p = await signUp(server, 'Retry');
      const first = (await p.client.auth.getSession()).data.session!;
      const lost = await refresh(server, first.refresh_token); // the answer never reached the phone
      assert.equal(lost.status, 200);
      const lostSession = (await lost.json()) as { refresh_token: string };
      const retry = await refresh(server, first.refresh_token);
      assert.equal(retry.status, 200);
      const kept = (await retry.json()) as { access_token: string; refresh_token: string };
      // The retry hands out the token from the lost answer again, so a phone that missed it ends
      // up where it would have been.
      assert.equal(kept.refresh_token, lostSession.refresh_token);
      // the token rotated on further: a late retry of the first is still led to the current one
      const third = (await (await refresh(server, kept.refresh_token)).json()) as { refresh_token: string };
      // The first token is now two rotations behind: it led to kept, and kept led to third. The
      // answer must carry third, since kept has been used as well.
      const again = await refresh(server, first.refresh_token);
      assert.equal(again.status, 200);
      assert.equal(((await again.json()) as { refresh_token: string }).refresh_token, third.refresh_token);

      // The same request got 200 twice above; only the age of the rotation changes, and now it
      // counts as a replay.
      await ageRotatedTokens(server, p.id);
      const late = await refresh(server, first.refresh_token);
      assert.equal(late.status, 400);
      assert.equal(((await late.json()) as { code: string }).code, 'refresh_token_already_used');
      assert.deepEqual(await asOwner(server, 'select id from auth.sessions where user_id = $1', [p.id]), []);
      assert.equal((await refresh(server, third.refresh_token)).status, 400);
      assert.equal((await rest(server, kept.access_token, 'profiles?select=id')).status, 401);
    });

    it('a refresh token that was never issued is not found, and ends nothing', async () => {
      const p = await signUp(server, 'Guess');
      const r = await refresh(server, 'made-up-token');
      assert.equal(r.status, 400);
      assert.equal(((await r.json()) as { code: string }).code, 'refresh_token_not_found');
      // Unlike a replayed token, an unknown one belongs to no session, so nobody's session may end
      // because of it.
      assert.equal((await asOwner(server, 'select id from auth.sessions where user_id = $1', [p.id])).length, 1);
    });

    it('a user token without a session is refused', async () => {
      const p = await signUp(server, 'Sessionless');
      // Real claims are reused so that the session id is the only thing that differs from a token
      // the server accepts.
      const claims = JSON.parse(Buffer.from(p.accessToken.split('.')[1], 'base64url').toString());
      // Three ways of lacking a session: no value, text that is not a uuid, and a well-formed uuid
      // that names no session.
      for (const session_id of [undefined, 'not-a-uuid', '00000000-0000-4000-8000-000000000000']) {
        // The test depends on the server verifying with this same key. With another one, the
        // signature alone would give 401 and the session id would go unchecked.
        const forged = signJwt({ ...claims, session_id }, DEFAULT_JWT_SECRET);
        assert.equal((await rest(server, forged, 'profiles?select=id')).status, 401, String(session_id));
      }
    });
  });

  describe(`guessing limits on ${target.name}`, () => {
    let server: RunningServer;
    // The limits are passed as a copy, while the tests below count their loops from DEFAULT_LIMITS
    // itself, so both sides work with the same numbers.
    before(async () => {
      // the defaults, as a deployment has them
      server = await target.start({ limits: { ...DEFAULT_LIMITS } });
    });
    after(async () => {
      await server?.stop();
    });

    it('a phone code takes five tries; the sixth is refused even when right, with the rate-limit code', async () => {
      const phone = '+254711990001';
      const c = client(server);
      assert.equal((await c.auth.signInWithOtp({ phone })).error, null);
      const code = server.lastPhoneCode(phone)!;
      // Makes sure the guess is wrong: 000000 serves for any code except 000000 itself, when
      // 111111 is used.
      const wrong = code === '000000' ? '111111' : '000000';
      // The five is written out and not taken from DEFAULT_LIMITS, so a changed default has to be
      // changed here as well.
      for (let i = 0; i < 5; i++) {
        const r = await c.auth.verifyOtp({ phone, token: wrong, type: 'sms' });
        assert.equal(r.error?.code, 'otp_expired', `try ${i + 1}`);
      }
      const sixth = await c.auth.verifyOtp({ phone, token: code, type: 'sms' });
      assert.equal(sixth.error?.status, 429);
      assert.equal(sixth.error?.code, 'over_request_rate_limit');
      // The answer moves from the rate limit back to otp_expired: the right code no longer matches
      // anything, however often it is tried.
      assert.equal((await c.auth.verifyOtp({ phone, token: code, type: 'sms' })).error?.code, 'otp_expired', 'the code is void');
      // a new code works
      await c.auth.signInWithOtp({ phone });
      assert.equal((await c.auth.verifyOtp({ phone, token: server.lastPhoneCode(phone)!, type: 'sms' })).error, null);
    });

    it('codes sent to one number are limited', async () => {
      const phone = '+254711990002';
      // Each send uses a new client, so the count must belong to the number and not to the client.
      for (let i = 0; i < DEFAULT_LIMITS.otpSendsPerNumber; i++) {
        assert.equal((await client(server).auth.signInWithOtp({ phone })).error, null, `send ${i + 1}`);
      }
      const over = await client(server).auth.signInWithOtp({ phone });
      assert.equal(over.error?.status, 429);
      assert.match(over.error?.message ?? '', /rate limit/i);
    });

    it('wrong passwords from one address are stopped, for a known account or not alike, the right one too', async () => {
      const p = await signUp(server, 'Guarded');
      // Makes one try more than the address is allowed and collects the error codes in order; a
      // sign-in that succeeded would show as 'none'.
      const tries = async (from: string, email: string) => {
        const codes: string[] = [];
        for (let i = 0; i < DEFAULT_LIMITS.passwordFailuresPerAddress + 1; i++) {
          codes.push((await passwordFrom(server, from, email, `guess-${i}-xyz`)).code ?? 'none');
        }
        return codes;
      };
      // With a limit of 3, for example, this would be invalid_credentials three times and then one
      // over_request_rate_limit.
      const expected = [...Array(DEFAULT_LIMITS.passwordFailuresPerAddress).fill('invalid_credentials'), 'over_request_rate_limit'];
      assert.deepEqual(await tries('127.0.0.11', p.email), expected);
      // A second address is needed because the first is used up. Equal lists mean the answers do
      // not tell whether an account exists.
      assert.deepEqual(await tries('127.0.0.12', `nobody.${Date.now()}@example.com`), expected);
      // the right password is refused too from the address that guessed, whichever account it names
      assert.equal((await passwordFrom(server, '127.0.0.11', p.email, 'pour-one-123')).code, 'over_request_rate_limit');
      // This address never guessed at this account, only at one that does not exist, so the count
      // must follow the address.
      assert.equal((await passwordFrom(server, '127.0.0.12', p.email, 'pour-one-123')).code, 'over_request_rate_limit');
    });

    it('wrong passwords for someone from five other addresses leave them signing in where they signed up', async () => {
      const owner = await signUp(server, 'Owner'); // signed up from 127.0.0.1
      // Spreads the account's allowance over five addresses: a limit of 50 would give 10 each. It
      // should divide evenly, as 52 would make 11 tries each and fill the count early, and must
      // not exceed passwordFailuresPerAddress, or the address limit would answer first.
      const perAddress = DEFAULT_LIMITS.passwordPerAccount / 5;
      for (let a = 0; a < 5; a++) {
        for (let i = 0; i < perAddress; i++) {
          assert.equal((await passwordFrom(server, `127.0.0.${21 + a}`, owner.email, `guess-${a}-${i}`)).code, 'invalid_credentials');
        }
      }
      // the account's count for strangers is full: a new address is refused even with the right password
      assert.equal((await passwordFrom(server, '127.0.0.26', owner.email, 'pour-one-123')).status, 429);
      // The strangers' count is still full at this point, so a success shows that tries from the
      // sign-up address are not held against it.
      const own = await passwordFrom(server, '127.0.0.1', owner.email, 'pour-one-123');
      assert.equal(own.status, 200, 'the owner signs in from their own address');
      // and a wrong try there counts only against that address
      assert.equal((await passwordFrom(server, '127.0.0.1', owner.email, 'typo-123')).code, 'invalid_credentials');
      assert.equal((await passwordFrom(server, '127.0.0.1', owner.email, 'pour-one-123')).status, 200);
    });

    it('codes asked for someone\'s number from elsewhere leave them a code where they signed in before', async () => {
      const phone = '+254711990003';
      const home = '127.0.0.2';
      const send = (from: string, to = phone) => authFrom(server, from, 'otp', { phone: to });
      const check = (from: string, token: string) => authFrom(server, from, 'verify', { phone, token, type: 'sms' });
      assert.equal((await send(home)).status, 200);
      // This sign-in is what makes home a known address, so it must come before the strangers
      // start asking.
      assert.equal((await check(home, server.lastPhoneCode(phone)!)).status, 200, 'the owner signs in once from home');

      // home's first code, asked for before home was known, counted with the strangers' codes
      for (let a = 0; a < DEFAULT_LIMITS.otpSendsPerNumber - 1; a++) assert.equal((await send(`127.0.0.${31 + a}`)).status, 200);
      // With a limit of 6, home's first code and five strangers fill the count, and this request
      // is the seventh. The loop's addresses start at .31, so the limit must not go above 6 if .36
      // is to be asking for the first time.
      const stranger = await send('127.0.0.36');
      assert.equal(stranger.status, 429);
      assert.equal(stranger.code, 'over_sms_send_rate_limit');

      assert.equal((await send(home)).status, 200, 'home still gets a code');
      // Read only after home's new request, because lastPhoneCode gives the latest code for the
      // number.
      const code = server.lastPhoneCode(phone)!;
      // wrong codes from an address that asked for none neither use up the owner's code nor go on for ever
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < DEFAULT_LIMITS.otpTriesPerCode; i++) assert.equal((await check('127.0.0.37', wrong)).code, 'otp_expired');
      assert.equal((await check('127.0.0.37', wrong)).status, 429);
      // a stranger asking again does not replace the owner's code
      assert.equal((await send('127.0.0.36')).status, 429);
      // The wrong codes from .37 reached the limit for tries, yet this code still works: tries are
      // counted apart for an address that asked for no code.
      assert.equal((await check(home, code)).status, 200, 'the owner signs in with the code sent home');
    });

    it('one address asking for codes is stopped, whatever the numbers', async () => {
      const from = '127.0.0.38';
      for (let i = 0; i < DEFAULT_LIMITS.otpSendsPerAddress; i++) {
        // Every number is new, for example i = 7 ends in 07, so no number comes near its own limit
        // and only the address can be what is stopped.
        assert.equal((await authFrom(server, from, 'otp', { phone: `+2547119910${String(i).padStart(2, '0')}` })).status, 200, `code ${i + 1}`);
      }
      const over = await authFrom(server, from, 'otp', { phone: '+254711991099' });
      assert.equal(over.status, 429);
      assert.equal(over.code, 'over_sms_send_rate_limit');
    });

    it('what sign-up accepts: e-mail and password bounds', async () => {
      const c = client(server);
      const long = `${'a'.repeat(245)}@example.com`; // 257 characters
      const cases: Array<[string, string, string]> = [
        ['too long an address', long, 'validation_failed'],
        ['angle brackets', '<a@example.com>', 'validation_failed'],
        ['a control character', 'a\u0007b@example.com', 'validation_failed'],
        ['a line break', 'a@exa\nmple.com', 'validation_failed'],
      ];
      for (const [what, email, code] of cases) {
        assert.equal((await c.auth.signUp({ email, password: 'pour-one-123' })).error?.code, code, what);
      }
      // The time stamp keeps these addresses apart from accounts made in earlier runs.
      const email = (n: string) => `${n}.${Date.now()}@example.com`;
      assert.equal((await c.auth.signUp({ email: email('short'), password: '12345' })).error?.code, 'weak_password');
      assert.equal((await c.auth.signUp({ email: email('long'), password: 'x'.repeat(1025) })).error?.code, 'validation_failed');
      // 1024 and 1025 characters mark both sides of the upper bound: the first is accepted, the
      // second refused.
      assert.equal((await client(server).auth.signUp({ email: email('edge'), password: 'x'.repeat(1024) })).error, null);
    });

    it('sign-ups from one address are limited (checked last: it uses up this address)', async () => {
      const codes: string[] = [];
      // Earlier tests in this suite signed up from this address too, so refusals may begin before
      // the last round. That is why only the last answer is pinned down.
      for (let i = 0; i < DEFAULT_LIMITS.signupsPerAddress + 1; i++) {
        const r = await client(server).auth.signUp({ email: `many.${i}.${Date.now()}@example.com`, password: 'pour-one-123' });
        codes.push(r.error?.code ?? 'ok');
      }
      assert.equal(codes.at(-1), 'over_request_rate_limit');
      assert.ok(codes.filter((c) => c === 'ok').length < DEFAULT_LIMITS.signupsPerAddress + 1);
    });
  });
}
