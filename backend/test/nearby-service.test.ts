import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from '../src/server';
import { targets, goLive, asOwner, type LivePerson } from './harness';

/*
 * The app's nearby service against the local backend: going live, loading
 * the deck (and its cached copy), pouring into a match, blocking and reporting.
 */

for (const target of targets()) {
  describe(`the nearby service on ${target.name}`, () => {
    let server: RunningServer;
    let ann: LivePerson;
    let ben: LivePerson;
    let cat: LivePerson;

    before(async () => {
      server = await target.start();
      ann = await goLive(server, { name: 'Ann', lat: -1.2921, lng: 36.7856, drink: 'KC Pineapple' });
      ben = await goLive(server, { name: 'Ben', lat: -1.2921, lng: 36.7866, drink: 'KC Pineapple' });
      cat = await goLive(server, { name: 'Cat', lat: -1.2961, lng: 36.7856, drink: 'Tusker Lager' });
    });
    after(async () => {
      await server?.stop();
    });

    it('going live stores the snapped position, stamps the holding for four hours and shows the card', async () => {
      const status = await ann.nearby.readLiveStatus();
      assert.deepEqual(status, { visible: true, hasHolding: true, holdingActive: true });
      const [row] = await asOwner<{ visible: boolean; radius_m: number; hours: number; lat: number }>(server, `
        select p.visible, p.radius_m, extract(epoch from h.expires_at - h.activated_at) / 3600 as hours,
               extensions.st_y(l.geog::extensions.geometry) as lat
        from public.profiles p join public.holdings h on h.user_id = p.id join public.locations l on l.user_id = p.id
        where p.id = $1`, [ann.id]);
      assert.equal(row.visible, true);
      assert.equal(row.radius_m, 3000);
      assert.ok(Math.abs(Number(row.hours) - 4) < 0.01, String(row.hours));
      assert.notEqual(row.lat, -1.2921, 'the stored position is snapped to the grid');
      await ann.nearby.hideCard();
      assert.equal((await ann.nearby.readLiveStatus()).visible, false);
      assert.deepEqual((await ben.nearby.fetchNearby(null)).map((p) => p.firstName).sort(), ['Cat']);
      await ann.nearby.startLiveSession({ latitude: -1.2921, longitude: 36.7856 });
    });

    it('loads the deck nearest first, filters by drink, and keeps the whole deck in the cache', async () => {
      const deck = await ann.nearby.fetchNearby(null);
      assert.deepEqual(deck.map((p) => p.firstName), ['Ben', 'Cat']);
      assert.equal(deck[0].userId, ben.id);
      assert.equal(deck[0].holdingId, ben.holdingId);
      assert.equal(deck[0].tonightPick, true);
      assert.deepEqual((await ann.nearby.fetchNearby('Tusker Lager')).map((p) => p.firstName), ['Cat']);
      // the filtered load still cached everyone
      assert.deepEqual((await ann.nearby.readCachedNearby(null)).map((p) => p.firstName), ['Ben', 'Cat']);
      assert.deepEqual((await ann.nearby.readCachedNearby('KC Pineapple')).map((p) => p.firstName), ['Ben']);
      assert.equal(await ann.nearby.isUnderReview(), false);
    });

    it('a pour both ways makes a match; a pass takes the card away', async () => {
      const benCard = (await ann.nearby.fetchNearby(null)).find((p) => p.userId === ben.id)!;
      assert.equal(await ann.nearby.castSwipe(benCard, true), null);
      const annCard = (await ben.nearby.fetchNearby(null)).find((p) => p.userId === ann.id)!;
      const matchId = await ben.nearby.castSwipe(annCard, true);
      assert.match(matchId ?? '', /^[0-9a-f-]{36}$/);
      const rows = await asOwner(server, 'select 1 from public.matches where id = $1', [matchId]);
      assert.equal(rows.length, 1);
      assert.deepEqual((await ann.nearby.fetchNearby(null)).map((p) => p.firstName), ['Cat']);
    });

    it('blocking hides both ways; reporting hides from the reporter', async () => {
      const catForBen = (await ben.nearby.fetchNearby(null)).find((p) => p.userId === cat.id)!;
      await ben.nearby.blockPerson(catForBen);
      assert.ok(!(await ben.nearby.fetchNearby(null)).some((p) => p.userId === cat.id));
      assert.ok(!(await cat.nearby.fetchNearby(null)).some((p) => p.userId === ben.id));

      const catForAnn = (await ann.nearby.fetchNearby(null)).find((p) => p.userId === cat.id)!;
      await ann.nearby.reportPerson(catForAnn, 'fake_profile');
      assert.deepEqual(await ann.nearby.fetchNearby(null), []);
      const [report] = await asOwner<{ reason: string }>(server, 'select reason from public.reports where reporter_id = $1 and reported_id = $2', [ann.id, cat.id]);
      assert.equal(report.reason, 'fake_profile');
      // a report with a reason the table does not know is refused and the error reaches the caller
      await assert.rejects(ann.nearby.reportPerson(catForAnn, 'boring'), (e: { code?: string }) => e.code === '23514');
    });
  });
}
