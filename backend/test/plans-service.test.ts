import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { RunningServer } from '../src/server';
import { targets, signUp, asOwner, client, type Person } from './harness';
import { memoryCache } from './memoryCache';
import { PlansService, plansCacheKey, type NewPlan } from '../../src/features/plans/PlansService';
import { NotSignedIn } from '../../src/data/backendFailures';
import { PlansController } from '../../src/features/plans/PlansController';
import { en } from '../../src/platform/l10n/en';

/*
 * The app's plans service against the local backend: posting, the list (and
 * its cached copy) signed in and signed out, asking to join (twice), and the
 * host's answers, down to the last place.
 */

const hoursAhead = (h: number) => new Date(Math.round((Date.now() + h * 3600_000) / 1000) * 1000);

async function named(server: RunningServer, name: string): Promise<Person> {
  const p = await signUp(server, name);
  const saved = await p.client.from('profiles').upsert({ id: p.id, first_name: name, dob: '1994-05-01' });
  assert.equal(saved.error, null);
  return p;
}

for (const target of targets()) {
  describe(`the plans service on ${target.name}`, () => {
    let server: RunningServer;
    let host: Person;
    let guest: Person;
    let stranger: Person;

    before(async () => {
      server = await target.start();
      host = await named(server, 'Wanjiru');
      guest = await named(server, 'Otieno');
      stranger = await named(server, 'Zawadi');
    });
    after(async () => {
      await server?.stop();
    });

    const service = (p: Person | null, cache = memoryCache()) =>
      new PlansService({ client: p?.client ?? client(server), cache, userId: () => p?.id ?? null });

    /** Posts through the service and answers the new plan's id. */
    async function posted(plan: Partial<NewPlan> = {}): Promise<string> {
      await service(host).createPlan({ area: 'Kilimani', drink: 'Tusker Lager', pays: 'splitting', places: 2, start: hoursAhead(2), ...plan });
      const [row] = await asOwner<{ id: string }>(server, 'select id::text from public.plans where host_id = $1 order by created_at desc limit 1', [host.id]);
      return row.id;
    }

    it('a posted plan is listed with its fields to a guest and a visitor, and each list is cached under its reader', async () => {
      const start = hoursAhead(3);
      const planId = await posted({ area: 'CBD', drink: 'Dawa', pays: "I'm buying", places: 3.7, start });
      const cache = memoryCache();
      const plan = (await service(guest, cache).browsePlans()).find((p) => p.id === planId);
      assert.ok(plan, 'the guest sees the plan');
      assert.equal(plan.hostId, host.id);
      assert.equal(plan.hostName, 'Wanjiru');
      assert.equal(plan.drink, 'Dawa');
      assert.equal(plan.area, 'CBD');
      assert.equal(plan.pays, "I'm buying");
      assert.equal(plan.spotsLeft, 3, 'places are whole');
      assert.equal(plan.startsAt.getTime(), start.getTime());
      assert.equal(plan.requestStatus, null);
      assert.deepEqual([...cache.store.keys()], [plansCacheKey(guest.id)]);
      const cached = await service(guest, cache).cachedPlans();
      assert.ok(cached.some((p) => p.equals(plan)));

      const visitorCache = memoryCache();
      assert.ok((await service(null, visitorCache).browsePlans()).some((p) => p.id === planId), 'a visitor sees it too');
      assert.deepEqual([...visitorCache.store.keys()], [plansCacheKey(null)]);
      assert.equal((await service(host).findPlan(planId))?.id, planId);
      assert.equal(await service(host).findPlan(randomUUID()), null);
    });

    it('the search finds open plans by drink, area or host among all of them, signed in or out, and leaves the cache alone', async () => {
      const planId = await posted({ area: 'Kitengela', drink: 'Kenya Cane', start: hoursAhead(4) });
      for (const [who, query] of [[guest, 'kitengela'], [null, 'kenya cane'], [guest, 'wanjiru']] as Array<[Person | null, string]>) {
        const cache = memoryCache();
        const found = await service(who, cache).searchPlans(query);
        assert.ok(found.some((p) => p.id === planId), query);
        assert.ok(found.every((p) => [p.drink, p.area, p.hostName].some((t) => t.toLowerCase().includes(query))), query);
        assert.deepEqual([...cache.store.keys()], [], 'a search is not the cached list');
      }
      assert.deepEqual(await service(guest).searchPlans('nowhere at all'), []);
    });

    it('a start that is not ahead is refused with the check code, and nobody signed in posts nothing', async () => {
      await assert.rejects(
        service(host).createPlan({ area: 'CBD', drink: 'Dawa', pays: 'splitting', places: 2, start: hoursAhead(-1) }),
        (e: { code?: string }) => e.code === '23514',
      );
      await assert.rejects(
        service(null).createPlan({ area: 'CBD', drink: 'Dawa', pays: 'splitting', places: 2, start: hoursAhead(2) }),
        NotSignedIn,
      );
    });

    it('asking twice leaves one pending request, and the guest’s list says so', async () => {
      const planId = await posted();
      await service(guest).requestToJoin(planId);
      await service(guest).requestToJoin(planId);
      const rows = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.plan_requests where plan_id = $1', [planId]);
      assert.equal(rows[0].n, 1);
      assert.equal((await service(guest).findPlan(planId))?.requestStatus, 'pending');
      await assert.rejects(service(null).requestToJoin(planId), NotSignedIn);
      await assert.rejects(service(guest).requestToJoin(randomUUID()));
    });

    it('the 31st request to join within an hour is refused with 429, and the card says the request was not sent', async () => {
      const hosts = await asOwner<{ id: string }>(server,
        `insert into auth.users (id, email) select gen_random_uuid(), 'asked-' || i || '-' || gen_random_uuid() || '@example.com'
         from generate_series(1, 32) i returning id::text`);
      const plans = await asOwner<{ id: string }>(server,
        `insert into public.plans (host_id, drink, starts_at, area, spots, pays)
         select h, 'Asked', now() + interval '5 hours', 'Kileleshwa', 2, 'splitting' from unnest($1::uuid[]) h returning id::text`,
        [hosts.map((h) => h.id)]);
      const asker = await named(server, 'Kerubo');
      for (const plan of plans.slice(0, 30)) await service(asker).requestToJoin(plan.id);

      const over = await asker.client.from('plan_requests').insert({ plan_id: plans[30].id, user_id: asker.id, status: 'pending' });
      assert.equal(over.status, 429);
      assert.equal(over.error?.code, 'PT429');
      assert.match(String(over.error?.message), /30 requests to join plans an hour/);
      // asking again for a plan already asked is still answered as sent
      await service(asker).requestToJoin(plans[0].id);

      const toasts: Array<[string, string]> = [];
      const controller = new PlansController({
        service: service(asker), toast: (message, kind) => toasts.push([message, kind]),
        texts: { requestSent: en.plans.requestSent, requestFailed: en.plans.requestFailed },
      });
      await controller.load();
      const card = controller.state.plans.find((p) => p.id === plans[31].id);
      assert.ok(card, 'the plan is listed');
      await controller.askToJoin(card);
      assert.deepEqual(toasts, [[en.plans.requestFailed, 'safety']]);
      assert.equal(controller.state.plans.find((p) => p.id === card.id)?.requestStatus, null, 'the card keeps its button');
      controller.dispose();
      const [n] = await asOwner<{ n: number }>(server, 'select count(*)::int as n from public.plan_requests where user_id = $1', [asker.id]);
      assert.equal(n.n, 30);
      await asOwner(server, 'delete from auth.users where id = any($1::uuid[])', [hosts.map((h) => h.id)]);
    });

    it('the host sees and answers the requests; nobody else sees them or changes them', async () => {
      const planId = await posted({ places: 1 });
      await service(guest).requestToJoin(planId);
      await service(stranger).requestToJoin(planId);
      const requests = await service(host).hostPlanRequests(planId);
      assert.deepEqual(requests.map((r) => [r.firstName, r.status]).sort(), [['Otieno', 'pending'], ['Zawadi', 'pending']]);
      assert.ok(requests.every((r) => r.createdAt instanceof Date));
      assert.deepEqual(await service(guest).hostPlanRequests(planId), []);

      const guestsRequest = requests.find((r) => r.userId === guest.id)!;
      // an update by someone who is not the host finds no row it may change
      await service(stranger).setRequestStatus(guestsRequest.id, 'declined');
      await service(host).setRequestStatus(guestsRequest.id, 'accepted');
      const seen = await service(guest).findPlan(planId);
      assert.equal(seen?.requestStatus, 'accepted');
      assert.equal(seen?.spotsLeft, 0);

      // the last place is taken: accepting another is refused with the check code the screen reads as "full"
      const strangersRequest = requests.find((r) => r.userId === stranger.id)!;
      await assert.rejects(service(host).setRequestStatus(strangersRequest.id, 'accepted'), (e: { code?: string }) => e.code === '23514');
      const after = await service(host).hostPlanRequests(planId);
      assert.deepEqual(after.map((r) => [r.firstName, r.status]).sort(), [['Otieno', 'accepted'], ['Zawadi', 'pending']]);
    });
  });
}
