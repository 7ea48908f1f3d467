import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { AccountGate, Throttled } from '../src/account-gate';

/*
 * The turns one account's requests take, on a clock the test moves: a few
 * run, a bounded number wait in order, and statements past their limit
 * pause the account, each pause in a row twice as long as the one before.
 */

const LIMITS = { inFlightPerAccount: 2, queuedPerAccount: 2, timeoutsBeforePause: 2, timeoutWindowMs: 60_000, pauseMs: 10_000 };

function gate() {
  let now = 1_000_000;
  const g = new AccountGate(LIMITS, () => now);
  return { g, advance: (ms: number) => (now += ms) };
}

const settled = () => new Promise((r) => setImmediate(r));

async function refusal(p: Promise<unknown>): Promise<Throttled> {
  try {
    await p;
  } catch (e) {
    assert.ok(e instanceof Throttled);
    return e;
  }
  assert.fail('expected a 429');
}

describe('the account gate', () => {
  it('runs two at once, lets two wait in order, refuses the next, and keeps accounts apart', async () => {
    const { g } = gate();
    const first = await g.enter('a');
    const second = await g.enter('a');
    const order: string[] = [];
    const third = g.enter('a').then((release) => (order.push('third'), release));
    const fourth = g.enter('a').then((release) => (order.push('fourth'), release));
    const over = await refusal(g.enter('a'));
    assert.equal(over.status, 429);
    assert.equal(over.retryAfterSeconds, 1);
    // someone else does not wait behind this account
    (await g.enter('b'))();
    await settled();
    assert.deepEqual(order, []);
    first();
    first(); // a second release gives nothing back
    await settled();
    assert.deepEqual(order, ['third']);
    second();
    await settled();
    assert.deepEqual(order, ['third', 'fourth']);
    (await third)();
    (await fourth)();
    const again = await Promise.all([g.enter('a'), g.enter('a')]);
    again.forEach((release) => release());
  });

  it('pauses an account after repeated timeouts, refuses what it had waiting, and pauses it longer each time in a row', async () => {
    const { g, advance } = gate();
    const running = [await g.enter('a'), await g.enter('a')];
    const waiting = g.enter('a');
    g.timedOut('a');
    assert.ok((await g.enter('b')) !== undefined, 'one timeout does not pause, nor does another account\'s');
    g.timedOut('a');
    assert.equal((await refusal(waiting)).status, 429);
    running.forEach((release) => release());
    assert.equal((await refusal(g.enter('a'))).retryAfterSeconds, 10);
    advance(10_001);
    (await g.enter('a'))();
    // two more soon after the pause ended: twice as long
    g.timedOut('a');
    g.timedOut('a');
    assert.equal((await refusal(g.enter('a'))).retryAfterSeconds, 20);
    // a window after it, timeouts far apart do not add up, and the next pause is back to its first length
    advance(20_001 + 60_001);
    g.timedOut('a');
    advance(60_001);
    g.timedOut('a');
    (await g.enter('a'))();
    g.timedOut('a');
    assert.equal((await refusal(g.enter('a'))).retryAfterSeconds, 10);
  });
});
