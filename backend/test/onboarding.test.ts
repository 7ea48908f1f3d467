import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../src/server';
import { AccountService, CallbackError } from '../../src/features/onboarding/AccountService';
import { HoldingService } from '../../src/features/holding/HoldingService';
import { holdingRow } from '../../src/features/holding/holdingChoices';
import { MeService, meCacheKey } from '../../src/features/me/MeService';
import { en } from '../../src/platform/l10n/en';
import { targets, client, asOwner, signUp } from './harness';

/*
 * The account, holding and me services as the app runs them, against the
 * local backend: the calls they make and what they rely on in the answers.
 */

function memoryCache() {
  const entries = new Map<string, unknown>();
  return {
    entries,
    readEntry: async (key: string) => entries.get(key),
    writeEntry: async (key: string, value: unknown) => void entries.set(key, JSON.parse(JSON.stringify(value))),
  };
}

for (const target of targets()) {
  describe(`account, holding and me services on ${target.name}`, () => {
    let server: RunningServer;
    before(async () => {
      server = await target.start({ localMode: true } as never);
    });
    after(async () => {
      await server?.stop();
    });

    const account = (opened: string[] = []) => {
      const c = client(server);
      return {
        c,
        service: new AccountService({ client: c, redirectTo: `${server.url}/login-callback`, openExternal: async (u) => (opened.push(u), true) }),
      };
    };

    test('sign-up keeps the number in the metadata; the profile save upserts one row with the dob text', async () => {
      const { c, service } = account();
      const email = `amani.${randomUUID().slice(0, 8)}@example.com`;
      const answer = await service.signUp(email, 'pour-one-123', '+254712345678');
      assert.ok(answer.session && answer.user);
      assert.equal(answer.user.user_metadata.whatsapp_number, '+254712345678');
      const user = (await service.currentUser())!;
      assert.equal(user.id, answer.user.id);
      assert.equal(await service.hasProfile(user.id), false);
      const input = {
        userId: user.id, phone: '+254712345678', whatsappNumber: '+254712345678', email: '',
        firstName: ' Amani ', dateOfBirth: { year: 1999, month: 3, day: 7 }, vibe: ' easy ',
      };
      await service.saveProfile(input);
      await service.saveProfile({ ...input, firstName: 'Amani Two', email });
      assert.equal(await service.hasProfile(user.id), true);
      const rows = await asOwner<{ first_name: string; dob: string; email: string | null; vibe: string }>(
        server,
        "select first_name, to_char(dob, 'YYYY-MM-DD') as dob, email, vibe from public.profiles where id = $1",
        [user.id],
      );
      assert.deepEqual(rows, [{ first_name: 'Amani Two', dob: '1999-03-07', email, vibe: 'easy' }]);
      // Another person's profile is not even visible to the lookup.
      const other = await signUp(server, 'Baraka');
      assert.equal(await new AccountService({ client: other.client, openExternal: async () => true }).hasProfile(user.id), false);
      await c.auth.signOut({ scope: 'local' });
    });

    test('a wrong password fails with the backend error the sentence rules read; sign-out is local', async () => {
      const { service } = account();
      const email = `baraka.${randomUUID().slice(0, 8)}@example.com`;
      await service.signUp(email, 'pour-one-123', '+254712345678');
      await service.signOut();
      assert.equal(await service.currentUser(), null);
      await assert.rejects(service.signInWithPassword(email, 'nope-nope'), (e: { code?: string }) => e.code === 'invalid_credentials');
      const back = await service.signInWithPassword(email, 'pour-one-123');
      assert.ok(back.session);
    });

    test('a phone code: sent, a wrong one refused, the right one signs in', async () => {
      const { service } = account();
      const phone = `+2547${String(Date.now()).slice(-8)}`;
      await service.sendPhoneCode(phone);
      const code = server.lastPhoneCode(phone)!;
      assert.match(code, /^[0-9]{6}$/);
      await assert.rejects(service.verifyPhoneCode(phone, code === '000000' ? '111111' : '000000'));
      await service.verifyPhoneCode(phone, code);
      const user = await service.currentUser();
      assert.ok(user);
      assert.equal(user.email ?? '', '');
    });

    test('Google: the authorisation address carries the redirect and an S256 challenge; the code comes back and is exchanged', async () => {
      const opened: string[] = [];
      const { service } = account(opened);
      assert.equal(await service.signInWithGoogle(), true);
      const url = new URL(opened[0]!);
      assert.equal(url.pathname, '/auth/v1/authorize');
      assert.equal(url.searchParams.get('provider'), 'google');
      assert.equal(url.searchParams.get('redirect_to'), `${server.url}/login-callback`);
      assert.equal(url.searchParams.get('code_challenge_method')?.toLowerCase(), 's256');
      const email = `google.${randomUUID().slice(0, 8)}@example.com`;
      const consent = await fetch(`${server.url}/auth/v1/authorize/consent`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          decision: 'allow', name: 'Kamau Njoroge', email,
          redirect_to: url.searchParams.get('redirect_to')!,
          code_challenge: url.searchParams.get('code_challenge')!,
          code_challenge_method: url.searchParams.get('code_challenge_method')!,
        }).toString(),
      });
      const back = consent.headers.get('location')!;
      assert.match(back, /\/login-callback\?code=/);
      await service.finishSignIn(back);
      const user = await service.currentUser();
      assert.equal(user?.email, email);
      assert.equal(user?.user_metadata.full_name, 'Kamau Njoroge');
      // An error in the link is a failure of its own; a code used twice is refused.
      await assert.rejects(service.finishSignIn(`${server.url}/login-callback?error=access_denied`), CallbackError);
      await assert.rejects(service.finishSignIn(back));
    });

    test('holdings and the me snapshot: the latest holding, the hide, the edits and the cache', async () => {
      const person = await signUp(server, 'Chebet');
      const holdingService = new HoldingService(person.client, () => person.id);
      const cache = memoryCache();
      const me = new MeService({ client: person.client, cache, userId: () => person.id, userEmail: () => person.email });
      await assert.rejects(me.fetchMe(), /Profile is missing/);
      const { error } = await person.client.from('profiles').upsert({
        id: person.id, phone: '+254712345678', whatsapp_number: null, first_name: 'Chebet', dob: '1995-01-01', vibe: '',
      });
      assert.equal(error, null);
      let snap = await me.fetchMe();
      assert.equal(snap.quantity, null);
      assert.equal(snap.whatsappNumber, '+254712345678');
      assert.equal(snap.email, person.email);
      await holdingService.insertHolding(holdingRow(en.holding, person.id, { quantity: 'glass', drink: 'Tusker', payer: 'buying', group: 'solo' }));
      await holdingService.insertHolding(holdingRow(en.holding, person.id, { quantity: 'crate', drink: 'Dawa', payer: 'split', group: 'small' }));
      snap = await me.fetchMe();
      assert.deepEqual([snap.quantity, snap.drink, snap.pays, snap.groupSize], ['a crate of', 'Dawa', 'splitting', 'small group']);
      const count = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.holdings where user_id = $1', [person.id]);
      assert.equal(count[0]!.n, 2);
      await me.updateProfile('Chebet W', 'out late', '+254711000111');
      await me.saveTrustedContact('Njeri', '+254722000333');
      await person.client.from('profiles').update({ visible: true }).eq('id', person.id);
      await me.hideCard();
      snap = await me.fetchMe();
      assert.deepEqual(
        [snap.firstName, snap.vibe, snap.whatsappNumber, snap.trustedContactName, snap.trustedContactPhone, snap.visible],
        ['Chebet W', 'out late', '+254711000111', 'Njeri', '+254722000333', false],
      );
      const cached = await me.readCachedMe();
      assert.ok(cached?.equals(snap));
      assert.ok(cache.entries.has(meCacheKey(person.id)));
      // Another signed-in person cannot write this profile: the update finds no row of theirs.
      const other = await signUp(server, 'Dan');
      const intruder = new MeService({ client: other.client, cache: memoryCache(), userId: () => person.id, userEmail: () => null });
      await intruder.saveTrustedContact('Mallory', '+254700000000');
      await assert.rejects(new HoldingService(other.client, () => person.id).insertHolding(holdingRow(en.holding, person.id, { quantity: 'glass', drink: 'X', payer: 'own', group: 'solo' })));
      assert.equal((await me.fetchMe()).trustedContactName, 'Njeri');
    });
  });
}
