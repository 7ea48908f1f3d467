/*
 * Checks the server from the outside, by what the client library and plain HTTP requests get back:
 * sign-in, table access, realtime changes, functions, and the static web export. The first part
 * runs once per database target on one shared server, so the tests make their own accounts and
 * scope most queries to them. Plain fetch is used where the library would hide the status, a
 * redirect or a header, and asOwner where the check is what the tables hold. The two last parts
 * start embedded servers with their own options: a web folder with seeded data, and required
 * e-mail confirmation.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RealtimeChannel } from '@supabase/supabase-js';
import type { RunningServer } from '../src/server';
import { signJwt } from '../src/keys';
import { DEFAULT_JWT_SECRET } from '../src/keys';
import { targets, pglite, goLive, signUp, client, asOwner, sleep, ageRotatedTokens } from './harness';

for (const target of targets()) {
  describe(`wire protocol on ${target.name}`, () => {
    // Set in the before hook and used by the nested groups below, which run between that hook and
    // the after hook.
    let server: RunningServer;
    before(async () => {
      server = await target.start();
    });
    after(async () => {
      await server?.stop();
    });

    describe('sign-in', () => {
      it('e-mail sign-up gives a session; password sign-in checks the password', async () => {
        const c = client(server);
        // The time in the address keeps it from clashing with an account left by an earlier run,
        // which would turn the first sign-up into user_already_exists.
        const email = `sign.${Date.now()}@example.com`;
        const up = await c.auth.signUp({ email, password: 'pour-one-123', options: { data: { whatsapp_number: '+254712345678' } } });
        assert.equal(up.error, null);
        assert.ok(up.data.session?.access_token);
        // What sign-up sends under options.data comes back as the user's user_metadata.
        assert.equal(up.data.user?.user_metadata.whatsapp_number, '+254712345678');
        const again = await c.auth.signUp({ email, password: 'pour-one-123' });
        assert.equal(again.error?.code, 'user_already_exists');
        // The prefix makes the address a new one, so the short password is the only reason left to
        // refuse it.
        const weak = await c.auth.signUp({ email: `w.${email}`, password: '123' });
        assert.equal(weak.error?.code, 'weak_password');

        // Each password attempt gets a fresh client, so the session that c already holds cannot
        // make a failed sign-in look like a good one.
        const wrong = await client(server).auth.signInWithPassword({ email, password: 'not-it-999' });
        assert.equal(wrong.error?.code, 'invalid_credentials');
        const right = await client(server).auth.signInWithPassword({ email, password: 'pour-one-123' });
        assert.equal(right.error, null);
        assert.equal(right.data.user?.id, up.data.user?.id);
      });

      it('a phone code signs in once; a wrong code does not', async () => {
        const c = client(server);
        const phone = '+254711223344';
        assert.equal((await c.auth.signInWithOtp({ phone })).error, null);
        // This local address hands out the code that was made for the phone. The number has to be
        // encoded, because a bare + in a query string is read as a space.
        const res = await fetch(`${server.url}/_local/otp?phone=${encodeURIComponent(phone)}`);
        const { code } = (await res.json()) as { code: string };
        assert.match(code, /^[0-9]{6}$/);
        // Picks a wrong code that is sure to differ: 000000, unless that happens to be the right
        // one, and then 111111.
        const wrongCode = code === '000000' ? '111111' : '000000';
        const bad = await c.auth.verifyOtp({ phone, token: wrongCode, type: 'sms' });
        assert.equal(bad.error?.code, 'otp_expired');
        // Comes after the wrong attempt on purpose: one bad guess must not use up the code, while
        // a successful sign-in must, as the reuse below shows.
        const good = await c.auth.verifyOtp({ phone, token: code, type: 'sms' });
        assert.equal(good.error, null);
        // The number is stored and returned without its leading +, so code comparing it with the
        // form that was typed has to allow for that.
        assert.equal(good.data.user?.phone, '254711223344');
        assert.equal((await c.auth.getUser()).data.user?.id, good.data.user?.id);
        const reuse = await client(server).auth.verifyOtp({ phone, token: code, type: 'sms' });
        assert.ok(reuse.error);
        const badNumber = await client(server).auth.signInWithOtp({ phone: 'not a number' });
        assert.match(badNumber.error?.message ?? '', /invalid phone/i);
      });

      it('refresh rotates the tokens; an old refresh token is refused', async () => {
        const p = await signUp(server, 'Refresh');
        const first = (await p.client.auth.getSession()).data.session!;
        // Token times are whole seconds, so two access tokens signed within the same second could
        // be identical. Waiting 1.1 s guarantees a different second and makes the notEqual check
        // on the access token sound.
        await sleep(1100);
        const { data, error } = await p.client.auth.refreshSession();
        assert.equal(error, null);
        assert.notEqual(data.session?.refresh_token, first.refresh_token);
        assert.notEqual(data.session?.access_token, first.access_token);
        // Has to run between the refresh and the reuse of the first token: the refusal below is
        // expected of a rotated token that has been aged.
        await ageRotatedTokens(server, p.id);
        // A plain request shows the status and code as the server sent them, and leaves the
        // client's stored session alone.
        const res = await fetch(`${server.url}/auth/v1/token?grant_type=refresh_token`, {
          method: 'POST', headers: { apikey: server.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ refresh_token: first.refresh_token }),
        });
        assert.equal(res.status, 400);
        assert.equal(((await res.json()) as { code: string }).code, 'refresh_token_already_used');
      });

      it('sign-out ends the session on the server', async () => {
        const p = await signUp(server, 'Leaver');
        // Taken before signing out, because the client drops its stored session then and the token
        // could no longer be read from it.
        const token = (await p.client.auth.getSession()).data.session!.access_token;
        assert.equal((await p.client.auth.signOut({ scope: 'local' })).error, null);
        assert.equal((await p.client.auth.getSession()).data.session, null);
        // The token is still correctly signed and has just been issued, so only the ended session
        // can be the reason it is turned down.
        const user = await client(server).auth.getUser(token);
        // the client reports the server's session_not_found as a missing session
        assert.equal(user.error?.name, 'AuthSessionMissingError');
      });

      it('Google goes through the local consent page and back with a code', async () => {
        const c = client(server);
        const redirectTo = 'com.brelta.app://login-callback';
        // skipBrowserRedirect makes the call return the address instead of opening it. The client
        // also keeps a secret verifier for this flow and sends only its challenge, so the code
        // that comes back belongs to c.
        const { data } = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo, skipBrowserRedirect: true } });
        const page = await fetch(data.url!);
        assert.equal(page.status, 200);
        const html = await page.text();
        // Pulls a hidden form value out of the page, so the test posts back what the server put
        // there. A missing field gives an empty string, and the later steps then fail.
        const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';
        const form = new URLSearchParams({
          redirect_to: field('redirect_to'), code_challenge: field('code_challenge'), code_challenge_method: field('code_challenge_method'),
          name: 'Wambui Njoroge', email: 'wambui@example.com', decision: 'allow',
        });
        // The redirect leads to an app address that fetch cannot open. With 'manual' the 303 is
        // returned as it is, and its location header can be read.
        const back = await fetch(`${server.url}/auth/v1/authorize/consent`, {
          method: 'POST', body: form, redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        assert.equal(back.status, 303);
        const location = back.headers.get('location')!;
        assert.ok(location.startsWith(`${redirectTo}?code=`), location);
        const code = new URL(location.replace(redirectTo, 'http://app.invalid/')).searchParams.get('code')!;
        // Must be c and not a new client, since c holds the verifier that matches the challenge
        // sent at the start.
        const session = await c.auth.exchangeCodeForSession(code);
        assert.equal(session.error, null);
        assert.equal(session.data.user?.user_metadata.full_name, 'Wambui Njoroge');
        // a code works once, and only with the verifier it was made for
        assert.ok((await client(server).auth.exchangeCodeForSession(code)).error);
      });

      it('bad and expired tokens get 401 and change nothing', async () => {
        const p = await signUp(server, 'Tokens');
        // Begins from the claims of a working session, so each case below differs from a good
        // token in one respect only, apart from the one that is not a token at all.
        const claims = JSON.parse(Buffer.from((await p.client.auth.getSession()).data.session!.access_token.split('.')[1], 'base64url').toString());
        // Each entry is a label, the token and the expected code. The expired token and the one
        // with an unknown role are signed with the right secret, so they pass the signature check
        // and are refused for what they say: exp ten seconds ago, or the role 'postgres'.
        const cases: Array<[string, string, string]> = [
          ['expired', signJwt({ ...claims, exp: Math.floor(Date.now() / 1000) - 10 }, DEFAULT_JWT_SECRET), 'PGRST303'],
          ['wrong secret', signJwt({ ...claims }, 'some-other-secret'), 'PGRST301'],
          ['unknown role', signJwt({ ...claims, role: 'postgres' }, DEFAULT_JWT_SECRET), 'PGRST301'],
          ['garbage', 'not.a.jwt', 'PGRST301'],
        ];
        for (const [what, token, code] of cases) {
          // A write rather than a read, so that a token wrongly accepted would leave a contact
          // behind for the check after the loop.
          const res = await fetch(`${server.url}/rest/v1/trusted_contacts`, {
            method: 'POST',
            headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ user_id: p.id, name: 'X', phone_e164: '+254722000111' }),
          });
          assert.equal(res.status, 401, what);
          assert.equal(((await res.json()) as { code: string }).code, code, what);
        }
        // Sends neither an apikey nor a token. Without any credentials the request is not treated
        // as the anonymous role but refused.
        const noKey = await fetch(`${server.url}/rest/v1/profiles`);
        assert.equal(noKey.status, 401);
        assert.deepEqual(await asOwner(server, 'select id from public.trusted_contacts where user_id = $1', [p.id]), []);
      });
    });

    describe('tables', () => {
      it('upsert merges into the existing row', async () => {
        const p = await signUp(server, 'Upsert');
        const row = { id: p.id, phone: '+254712345678', whatsapp_number: '+254712345678', first_name: 'Upsert', dob: '1990-05-05', vibe: 'one' };
        assert.equal((await p.client.from('profiles').upsert(row)).error, null);
        assert.equal((await p.client.from('profiles').upsert({ ...row, vibe: 'two', first_name: 'Again' })).error, null);
        // radius_m, visible and preferences were never sent, so they show the column defaults and
        // also that the second upsert did not disturb them.
        const { data } = await p.client.from('profiles').select('first_name, vibe, radius_m, visible, preferences').eq('id', p.id);
        assert.deepEqual(data, [{ first_name: 'Again', vibe: 'two', radius_m: 3000, visible: false, preferences: { matches: true, messages: true, plans: true } }]);
      });

      it('.single() over two rows is refused with 406; maybeSingle over none is null', async () => {
        const p = await goLive(server, { name: 'Single', lat: 1, lng: 1 });
        // goLive has already made one holding, so this second one gives .single() two rows to
        // refuse.
        await p.client.from('holdings').insert({ user_id: p.id, quantity_label: 'a glass of', drink: 'Dawa', pays: 'splitting', group_size: 'solo' });
        const two = await p.client.from('holdings').select('id').eq('user_id', p.id).single();
        assert.equal(two.status, 406);
        assert.equal(two.error?.code, 'PGRST116');
        assert.equal(two.error?.message, 'JSON object requested, multiple (or no) rows returned');
        const none = await p.client.from('holdings').select('id').eq('drink', 'Nothing').maybeSingle();
        assert.equal(none.error, null);
        assert.equal(none.data, null);
        // Postgres puts nulls first when sorting downwards, so nullsFirst: false is needed to keep
        // holdings without an activated_at at the end. The new 'Dawa' row was inserted without
        // one, and it comes after the holding from goLive.
        const newest = await p.client.from('holdings').select('drink, activated_at').eq('user_id', p.id)
          .order('activated_at', { ascending: false, nullsFirst: false }).order('created_at', { ascending: false });
        assert.deepEqual((newest.data as Array<{ drink: string }>).map((r) => r.drink), ['Tusker Lager', 'Dawa']);
        // The second value contains a comma and quotes. The server has to split the list by its
        // quoting and not at each comma, or this filter would be misread.
        const picked = await p.client.from('holdings').select('drink').in('drink', ['Dawa', 'Gin, "dry"']).limit(5);
        assert.deepEqual(picked.data, [{ drink: 'Dawa' }]);
      });

      it('a check violation surfaces as 23514 and writes nothing', async () => {
        const p = await signUp(server, 'Check');
        // The number begins with +2546, where the profile accepted in the upsert test begins with
        // +2547. 23514 is Postgres's code for a failed check constraint.
        const r = await p.client.from('profiles').upsert({ id: p.id, phone: '+254612345678', first_name: 'Check', dob: '1990-01-01' });
        assert.equal(r.error?.code, '23514');
        // Seventeen years before today, counted as 17 × 365.25 days and cut to the date part,
        // which puts the person about a year under eighteen.
        const young = new Date(Date.now() - 17 * 365.25 * 86400_000).toISOString().slice(0, 10);
        assert.equal((await p.client.from('profiles').upsert({ id: p.id, first_name: 'Kid', dob: young })).error?.code, '23514');
        // Both refused upserts used the same id, so one look covers them: neither left a profile
        // behind.
        assert.deepEqual(await asOwner(server, 'select id from public.profiles where id = $1', [p.id]), []);
      });

      it('insert with return of the row, as the contacts screen asks for it', async () => {
        const p = await signUp(server, 'Contact');
        const r = await p.client.from('trusted_contacts').insert({ user_id: p.id, name: 'Mum', phone_e164: '+254722000111' }).select().single();
        assert.equal(r.error, null);
        assert.equal((r.data as { opt_in_status: string }).opt_in_status, 'pending');
        // With the first contact these make three, the most an account may hold. The one after the
        // loop is the fourth and fails with 23514.
        for (const phone of ['+254722000112', '+254722000113']) {
          await p.client.from('trusted_contacts').insert({ user_id: p.id, name: 'Friend', phone_e164: phone });
        }
        const fourth = await p.client.from('trusted_contacts').insert({ user_id: p.id, name: 'One more', phone_e164: '+254722000114' });
        assert.equal(fourth.error?.code, '23514');
      });

      it('bad requests get the error reply the client expects and change nothing', async () => {
        const p = await signUp(server, 'Bad');
        const headers = { apikey: server.anonKey, authorization: `Bearer ${p.accessToken}`, 'content-type': 'application/json' };
        // Each entry is a label, a path, the request options, and the status and code expected.
        // Unsupported query features must be refused openly with PGRST100: ignoring a filter such
        // as or=(...) would return more rows than the caller asked for.
        const cases: Array<[string, string, RequestInit, number, string]> = [
          ['malformed JSON', '/rest/v1/trusted_contacts', { method: 'POST', body: '{"name": ' }, 400, 'PGRST102'],
          ['unknown column written', '/rest/v1/trusted_contacts', { method: 'POST', body: JSON.stringify({ user_id: p.id, nick: 'x' }) }, 400, 'PGRST204'],
          ['unknown column read', '/rest/v1/profiles?select=id,secret', {}, 400, '42703'],
          ['unknown filter column', '/rest/v1/profiles?secret=eq.1', {}, 400, '42703'],
          ['unsupported operator', '/rest/v1/profiles?id=fts.x', {}, 400, 'PGRST100'],
          ['logical groups', '/rest/v1/profiles?or=(id.eq.1,id.eq.2)', {}, 400, 'PGRST100'],
          ['embedded resource', '/rest/v1/messages?select=id,matches(id)', {}, 400, 'PGRST100'],
          ['injection in a name', '/rest/v1/profiles?select=id;drop%20table%20profiles', {}, 400, 'PGRST100'],
          ['unknown table', '/rest/v1/pg_authid', {}, 404, 'PGRST205'],
          ['unknown function', '/rest/v1/rpc/drop_everything', { method: 'POST', body: '{}' }, 404, 'PGRST202'],
          ['other schema', '/rest/v1/users', { headers: { ...headers, 'accept-profile': 'auth' } }, 406, 'PGRST106'],
        ];
        for (const [what, url, init, status, code] of cases) {
          // The options of a case are spread last, so headers given there replace the shared ones
          // completely. That is why the 'other schema' case repeats them before adding its own.
          const res = await fetch(`${server.url}${url}`, { headers, ...init });
          assert.equal(res.status, status, what);
          const body = (await res.json()) as Record<string, unknown>;
          assert.equal(body.code, code, what);
          // All four keys have to be there even when a value is null, because the client library
          // builds its error object from them.
          assert.ok('message' in body && 'details' in body && 'hint' in body, what);
        }
        // a filter value is only ever a parameter
        const sneaky = await p.client.from('profiles').select('id').eq('first_name', "x' or '1'='1");
        // The quote and the "or" are compared as plain text with first_name. If they became part
        // of the SQL, the condition would hold for many rows and the list would not be empty.
        assert.deepEqual(sneaky.data, []);
        assert.deepEqual(await asOwner(server, 'select id from public.trusted_contacts where user_id = $1', [p.id]), []);
        // The table named in the injection case still exists, so that request did not run its drop
        // statement.
        assert.equal((await asOwner<{ n: number }>(server, 'select count(*)::int as n from pg_tables where tablename = $1', ['profiles']))[0].n, 1);
      });
    });

    describe('realtime', () => {
      it('delivers a new message to the matched partner and to no one else', async () => {
        const a = await goLive(server, { name: 'Rt-A', lat: 2, lng: 2 });
        const b = await goLive(server, { name: 'Rt-B', lat: 2, lng: 2.001 });
        // c is just as near as b but takes no part in the swipes, so c is signed in and live
        // without belonging to the match.
        const c = await goLive(server, { name: 'Rt-C', lat: 2, lng: 2.002 });
        await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
        const match = String((await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' })).data);

        const received: Record<string, Array<Record<string, unknown>>> = { a: [], c: [] };
        const channels: RealtimeChannel[] = [];
        for (const [who, p] of [['a', a], ['c', c]] as const) {
          // Gives the realtime connection the person's own access token before subscribing. What a
          // subscriber may receive depends on who the server takes them to be.
          p.client.realtime.setAuth((await p.client.auth.getSession()).data.session!.access_token);
          // Turns the subscription's status callback into a promise, so the message is sent only
          // once both listeners are in place. A message sent earlier could be missed, and the test
          // would fail for the wrong reason.
          const ready = new Promise<void>((resolve, reject) => {
            // Both people ask for the same table and the same match. The filter therefore does not
            // keep c out; only the server's check of who may read the row does.
            const ch = p.client
              .channel(`messages:${match}:${who}`)
              .on('postgres_changes', { event: '*', schema: 'public', table: 'messages', filter: `match_id=eq.${match}` },
                (change) => received[who].push({ type: change.eventType, ...(change.new as Record<string, unknown>) }))
              .subscribe((status, err) => {
                if (status === 'SUBSCRIBED') resolve();
                else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
              });
            channels.push(ch);
          });
          await ready;
        }
        const sent = await b.client.from('messages').insert({ match_id: match, sender_id: b.id, body: 'Sawa, where are you thinking?' });
        assert.equal(sent.error, null);
        // Waits up to 4 s (40 × 100 ms) and stops as soon as a's copy arrives.
        for (let i = 0; i < 40 && received.a.length === 0; i++) await sleep(100);
        // Half a second more gives a second copy to a, or a stray one to c, time to turn up.
        // Without it the checks for exactly one and for none could pass too early.
        await sleep(500);
        assert.equal(received.a.length, 1);
        assert.equal(received.a[0].type, 'INSERT');
        assert.equal(received.a[0].body, 'Sawa, where are you thinking?');
        assert.equal(received.a[0].sender_id, b.id);
        // the same text form of created_at as a table read gives, so lists sort alike
        const read = await a.client.from('messages').select('created_at').eq('match_id', match).single();
        assert.equal(received.a[0].created_at, (read.data as { created_at: string }).created_at);
        assert.deepEqual(received.c, []);
        // Channels are left before the sockets are closed, so no open connection remains when the
        // after hook stops the server.
        for (const ch of channels) await ch.unsubscribe();
        a.client.realtime.disconnect();
        c.client.realtime.disconnect();
      });
    });

    describe('functions', () => {
      it('safety-dispatch queues an opt-in and alerts for opted-in contacts', async () => {
        const p = await goLive(server, { name: 'Safe', lat: -1.29, lng: 36.78 });
        const other = await signUp(server, 'Other');
        const contact = await p.client.from('trusted_contacts').insert({ user_id: p.id, name: 'Mum', phone_e164: '+254722000111' }).select('id').single();
        const id = (contact.data as { id: string }).id;
        const optin = await p.client.functions.invoke('safety-dispatch', { body: { action: 'request-optin', contact_id: id } });
        assert.equal(optin.error, null);
        assert.deepEqual(optin.data, { contact_id: id, opt_in_status: 'requested' });
        // The stranger is signed in and knows the contact's id, yet must get an error, as the
        // contact belongs to someone else.
        const stranger = await other.client.functions.invoke('safety-dispatch', { body: { action: 'request-optin', contact_id: id } });
        assert.ok(stranger.error);

        // Alerts go to contacts that have opted in, and the request above only brought this one to
        // 'requested'. The owner sets the final state directly, as no reply from the phone is part
        // of this test.
        await asOwner(server, `update public.trusted_contacts set opt_in_status = 'opted_in' where id = $1`, [id]);
        const sos = await p.client.functions.invoke('safety-dispatch', {
          body: { action: 'trigger-incident', type: 'sos', session_id: null, lat: -1.2921, lng: 36.8219, notes: 'One-tap SOS triggered' },
        });
        assert.equal(sos.error, null);
        // One contact has opted in, so one alert is queued. session_id is null, which shows that
        // an SOS does not need a running session.
        assert.equal((sos.data as { alerts_queued: number }).alerts_queued, 1);
        const outbox = await asOwner<{ kind: string; to_phone: string }>(server,
          'select kind, to_phone from public.safety_outbox where user_id = $1 order by created_at', [p.id]);
        // Two rows in this order also show that the stranger's attempt queued nothing for p's
        // account.
        assert.deepEqual(outbox, [{ kind: 'optin', to_phone: '+254722000111' }, { kind: 'alert', to_phone: '+254722000111' }]);
        const bad = await p.client.functions.invoke('safety-dispatch', { body: { action: 'trigger-incident', type: 'party', lat: null, lng: null, notes: '' } });
        assert.ok(bad.error);
        // Sent with no headers of its own, so the missing sign-in is refused before the empty body
        // matters.
        const signedOut = await fetch(`${server.url}/functions/v1/safety-dispatch`, { method: 'POST', body: '{}' });
        assert.equal(signedOut.status, 401);
      });

      it('delete-account removes the account and everything of theirs', async () => {
        const a = await goLive(server, { name: 'Gone', lat: 3, lng: 3 });
        const b = await goLive(server, { name: 'Stays', lat: 3, lng: 3.001 });
        await a.client.rpc('cast_swipe', { target_user_id: b.id, target_holding_id: b.holdingId, swipe: 'pour' });
        const match = String((await b.client.rpc('cast_swipe', { target_user_id: a.id, target_holding_id: a.holdingId, swipe: 'pour' })).data);
        await a.client.from('messages').insert({ match_id: match, sender_id: a.id, body: 'hi' });
        // By now a has a row in the tables that are counted below. Without these rows a count of
        // zero would say nothing about the deletion.
        await a.client.from('plans').insert({ host_id: a.id, drink: 'Dawa', starts_at: new Date(Date.now() + 3600_000).toISOString(), area: 'CBD', spots: 2, pays: 'splitting' });
        await a.client.from('trusted_contacts').insert({ user_id: a.id, name: 'Mum', phone_e164: '+254722000111' });

        const r = await a.client.functions.invoke('delete-account');
        assert.equal(r.error, null);
        // Adds the counts of nine tables. None can be negative, so the sum is zero only when each
        // of them is zero. The match and its messages are found by the match id, because they
        // belong to b as well.
        const left = await asOwner<{ n: number }>(server, `
          select (select count(*) from auth.users where id = $1) + (select count(*) from public.profiles where id = $1)
               + (select count(*) from public.holdings where user_id = $1) + (select count(*) from public.locations where user_id = $1)
               + (select count(*) from public.matches where id = $2) + (select count(*) from public.messages where match_id = $2)
               + (select count(*) from public.plans where host_id = $1) + (select count(*) from public.trusted_contacts where user_id = $1)
               + (select count(*) from public.swipes where swiper_id = $1 or target_user_id = $1) as n`, [a.id, match]);
        // Database drivers often return a 64-bit count as text, so it is converted before
        // comparing.
        assert.equal(Number(left[0].n), 0);
        // Losing the shared match must not take the other person's profile with it.
        assert.equal((await asOwner(server, 'select id from public.profiles where id = $1', [b.id])).length, 1);
      });
    });
  });
}

/**
 * Each line is 53 bytes, so this is 26,500 bytes of very repetitive text: large enough to be
 * compressed, and sure to shrink a great deal.
 */
const BUNDLE = 'console.log("a line of script that repeats itself");\n'.repeat(500);

describe('local host', () => {
  let server: RunningServer;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilbo-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quilbo</title>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    // The long hexadecimal part of the name marks the file as hashed, which the caching test
    // relies on. The 14-byte app.js beside it has no such part and is too small to compress.
    fs.writeFileSync(path.join(dir, '_expo', 'index-7f2f0434d4ffc98fbb3de0c2657b95f9.js'), BUNDLE);
    fs.writeFileSync(path.join(dir, 'release.json'), JSON.stringify({ versionName: '1.2.0', versionCode: 12 }));
    // The seeded people and plan are used by the last test in this group; the others need only the
    // web folder and the release file.
    server = await pglite.start({ webRoot: dir, releaseFile: path.join(dir, 'release.json'), seed: true });
  });
  after(async () => {
    await server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the web export, app routes and the release file, and nothing outside', async () => {
    // Each entry is a path, the status and a piece of the body, with null to skip the body. Paths
    // without a file, such as /nearby, get index.html so the app can route them itself, but a
    // missing script under /_expo has to be a 404, or the browser would try to run HTML as code.
    // Encoded slashes (%2f) reach the server as written, whereas fetch resolves %2e%2e before
    // sending.
    const cases: Array<[string, number, string | null]> = [
      ['/', 200, 'Quilbo'],
      ['/nearby', 200, 'Quilbo'],
      ['/chat/123', 200, 'Quilbo'],
      ['/_expo/app.js', 200, 'console.log(1)'],
      ['/_expo/missing.js', 404, null],
      ['/..%2f..%2fpackage.json', 404, null],
      ['/%2e%2e/%2e%2e/etc/passwd', 200, 'Quilbo'], // normalised to an app route inside the export
    ];
    for (const [url, status, text] of cases) {
      const res = await fetch(`${server.url}${url}`);
      assert.equal(res.status, status, url);
      if (text) assert.ok((await res.text()).includes(text), url);
    }
    const latest = await fetch(`${server.url}/api/latest`);
    assert.deepEqual(await latest.json(), { versionName: '1.2.0', versionCode: 12 });
  });

  it('sends text files compressed as asked, and caches only hashed files for long', async () => {
    const hashed = '/_expo/index-7f2f0434d4ffc98fbb3de0c2657b95f9.js';
    // Each entry is a path, the accept-encoding sent, and the content-encoding and cache-control
    // expected. "br;q=0" means the caller refuses br, so gzip must be chosen although br is named
    // first. A hashed file can be kept for 31,536,000 s, or 365 days, because changed content gets
    // a new name; the page at /nearby keeps its address, so it has to be checked again each time.
    const cases: Array<[string, string | undefined, string | null, string]> = [
      [hashed, 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
      [hashed, 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
      [hashed, 'br;q=0, gzip', 'gzip', 'public, max-age=31536000, immutable'],
      [hashed, 'identity', null, 'public, max-age=31536000, immutable'],
      // too small to gain anything
      ['/_expo/app.js', 'br', null, 'public, max-age=3600'],
      ['/nearby', 'br', null, 'no-cache'],
    ];
    for (const [url, accept, encoding, cache] of cases) {
      // fetch decodes the body itself; the header says what came over the wire
      const res = await fetch(`${server.url}${url}`, { headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-encoding'), encoding, `${url} ${accept}`);
      assert.equal(res.headers.get('cache-control'), cache, url);
      const text = await res.text();
      // fetch has already decompressed the body, so equality shows that both compressed forms and
      // the plain one carry the same text.
      if (url === hashed) assert.equal(text, BUNDLE);
    }
    const head = await fetch(`${server.url}${hashed}`, { method: 'HEAD', headers: { 'accept-encoding': 'br' } });
    // A HEAD reply has no body, so its content-length is the way to see the size: under 5,300
    // bytes, a fifth of the 26,500 in the file.
    assert.ok(Number(head.headers.get('content-length')) < BUNDLE.length / 5);
  });

  it('answers 204 with an empty body while no release is published, or the file is not JSON', async () => {
    const file = path.join(dir, 'release.json');
    // Kept so the finally block can put the file back, since the server and its folder are shared
    // by the group.
    const published = fs.readFileSync(file, 'utf8');
    try {
      // null stands for a file that has been removed, the other value for one that cannot be
      // parsed. The server keeps running between the two, so it has to notice changes to the file
      // without a restart.
      for (const content of [null, '{ not json']) {
        if (content === null) fs.rmSync(file);
        else fs.writeFileSync(file, content);
        const res = await fetch(`${server.url}/api/latest`);
        assert.equal(res.status, 204, String(content));
        // The header has to be on the empty reply too, or a page from another origin could not
        // read even the 204.
        assert.equal(res.headers.get('access-control-allow-origin'), '*');
        assert.equal(await res.text(), '');
      }
    } finally {
      fs.writeFileSync(file, published);
    }
    // The third way to have no release: a server started without any release file configured.
    const unset = await pglite.start({});
    try {
      assert.equal((await fetch(`${unset.url}/api/latest`)).status, 204);
    } finally {
      await unset.stop();
    }
  });

  it('a fresh start holds the seeded people of Nairobi and an open plan', async () => {
    // A radius of 20,000 m around this point is wide enough to take in the outlying areas listed
    // below as well as the central ones.
    const me = await goLive(server, { name: 'Visitor', lat: -1.2921, lng: 36.7856, radius: 20000 });
    const { data } = await me.client.rpc('nearby_people');
    const areas = new Set((data as Array<{ area: string }>).map((r) => r.area));
    assert.ok((data as unknown[]).length >= 10, String((data as unknown[]).length));
    for (const area of ['Kilimani', 'Westlands', 'CBD', 'Ngong Road', 'South B', 'Ruaka', 'Kikuyu']) assert.ok(areas.has(area), area);
    const plans = (await me.client.rpc('browse_plans')).data as Array<{ spots_left: number }>;
    // Exactly one open plan, the seeded one: no other test in this group adds any.
    assert.equal(plans.length, 1);
  });
});

describe('sign-up with e-mail confirmation required', () => {
  let server: RunningServer;
  before(async () => {
    // A server of its own, because the option changes what sign-up returns, and the tests above
    // count on getting a session at once.
    server = await pglite.start({ confirmEmail: true });
  });
  after(async () => {
    await server?.stop();
  });

  it('answers without a session, refuses the password until the link is followed, then the code signs in', async () => {
    // The same client has to sign up and later exchange the code, as it keeps the verifier made at
    // sign-up.
    const c = client(server);
    const email = `confirm.${Date.now()}@example.com`;
    const redirectTo = 'com.brelta.app://login-callback';
    const up = await c.auth.signUp({ email, password: 'pour-one-123', options: { emailRedirectTo: redirectTo } });
    assert.equal(up.error, null);
    assert.equal(up.data.session, null);
    // The account exists already, although there is no session yet.
    assert.ok(up.data.user?.id);
    const early = await client(server).auth.signInWithPassword({ email, password: 'pour-one-123' });
    // The password is the right one, so the reply names the missing confirmation and not
    // invalid_credentials.
    assert.equal(early.error?.code, 'email_not_confirmed');

    // This local address returns the link that was made for the e-mail, so the test can follow it
    // without a mailbox.
    const { link } = (await (await fetch(`${server.url}/_local/confirmation?email=${encodeURIComponent(email)}`)).json()) as { link: string };
    // As with the consent page, the redirect goes to an app address, so it is read and not
    // followed.
    const followed = await fetch(link, { redirect: 'manual' });
    assert.equal(followed.status, 303);
    const location = followed.headers.get('location')!;
    assert.ok(location.startsWith(`${redirectTo}?code=`), location);
    const code = new URL(location.replace(redirectTo, 'http://app.invalid/')).searchParams.get('code')!;
    const session = await c.auth.exchangeCodeForSession(code);
    assert.equal(session.error, null);
    assert.equal(session.data.user?.email, email);
    // The same password that was refused before the link was followed now works, from a client
    // that holds no session.
    assert.equal((await client(server).auth.signInWithPassword({ email, password: 'pour-one-123' })).error, null);
  });
});
