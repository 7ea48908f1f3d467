import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { RunningServer } from '../src/server';
import { targets, signUp, asOwner, client, type Person } from './harness';
import { ModerationService } from '../../src/data/ModerationService';
import { NotSignedIn } from '../../src/data/backendFailures';

/*
 * The one moderation service that the deck, the match list, the chat and the
 * safety centre block and report through, against the local backend: the rows
 * it writes, what the backend refuses, and nobody signed in.
 */

const codeOf = (e: unknown) => (e as { code?: unknown }).code;

for (const target of targets()) {
  describe(`the moderation service on ${target.name}`, () => {
    let server: RunningServer;
    let ann: Person;
    let ben: Person;
    let cat: Person;

    before(async () => {
      server = await target.start();
      [ann, ben, cat] = await Promise.all([signUp(server, 'Ann'), signUp(server, 'Ben'), signUp(server, 'Cat')]);
    });
    after(async () => {
      await server?.stop();
    });

    const moderationFor = (p: Person) => new ModerationService({ client: p.client, userId: () => p.id });
    const blocksBy = (p: Person) =>
      asOwner<{ blocked_id: string }>(server, 'select blocked_id::text from public.blocks where blocker_id = $1 order by blocked_id', [p.id]);
    const reportsBy = (p: Person) =>
      asOwner<{ reported_id: string; reason: string }>(server, 'select reported_id::text, reason from public.reports where reporter_id = $1 order by reason', [p.id]);

    it('a block is one row from the signed-in user; unblocking lifts only their own', async () => {
      await moderationFor(ann).block(ben.id);
      await moderationFor(cat).block(ben.id);
      assert.deepEqual(await blocksBy(ann), [{ blocked_id: ben.id }]);
      // Ben lifting "a block of Ann" touches nobody's row: he has none.
      await moderationFor(ben).unblock(ann.id);
      assert.deepEqual(await blocksBy(ann), [{ blocked_id: ben.id }]);
      await moderationFor(ann).unblock(ben.id);
      assert.deepEqual(await blocksBy(ann), []);
      assert.deepEqual(await blocksBy(cat), [{ blocked_id: ben.id }], 'another blocker keeps their block');
      await moderationFor(cat).unblock(ben.id);
    });

    it('files each reason code as given', async () => {
      const reasons = ['underage', 'harassment', 'unsafe', 'fake_profile', 'other'];
      for (const reason of reasons) await moderationFor(cat).report(ann.id, reason);
      assert.deepEqual(await reportsBy(cat), reasons.slice().sort().map((reason) => ({ reported_id: ann.id, reason })));
    });

    // Each refused call leaves the rows as they were after its arrangement.
    const refusals: Array<[string, (m: ModerationService) => Promise<void>, (m: ModerationService) => Promise<void>, string]> = [
      ['blocking the same person twice', (m) => m.block(cat.id), (m) => m.block(cat.id), '23505'],
      ['blocking oneself', async () => undefined, (m) => m.block(ben.id), '23514'],
      ['a reason the backend does not know', async () => undefined, (m) => m.report(ann.id, 'rude'), '23514'],
      ['reporting oneself', async () => undefined, (m) => m.report(ben.id, 'other'), '23514'],
    ];
    for (const [what, arrange, call, code] of refusals) {
      it(`fails as a whole on ${what}`, async () => {
        const m = moderationFor(ben);
        await arrange(m);
        const before = { blocks: await blocksBy(ben), reports: await reportsBy(ben) };
        await assert.rejects(call(m), (e) => codeOf(e) === code);
        assert.deepEqual({ blocks: await blocksBy(ben), reports: await reportsBy(ben) }, before);
        await m.unblock(cat.id);
      });
    }

    it('writes nothing in another account’s name: the row is refused', async () => {
      // The app's id says Ann while the client is signed in as Ben.
      const mixed = new ModerationService({ client: ben.client, userId: () => ann.id });
      await assert.rejects(mixed.block(cat.id));
      await assert.rejects(mixed.report(cat.id, 'other'));
      assert.deepEqual(await blocksBy(ann), []);
      assert.deepEqual(await reportsBy(ann), []);
    });

    it('with nobody signed in, fails before asking the backend and writes nothing', async () => {
      const nobody = new ModerationService({ client: client(server), userId: () => null });
      for (const call of [() => nobody.block(ann.id), () => nobody.unblock(ann.id), () => nobody.report(ann.id, 'other')]) {
        await assert.rejects(call(), NotSignedIn);
      }
      const [row] = await asOwner<{ n: number }>(server, 'select (select count(*) from public.blocks where blocked_id = $1) + (select count(*) from public.reports where reported_id = $1 and reporter_id <> $2) as n', [ann.id, cat.id]);
      assert.equal(Number(row!.n), 0);
    });
  });
}
