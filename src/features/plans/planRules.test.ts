import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { PlanSummary } from '@/data/records/PlanSummary';
import {
  combineDayAndTime,
  normaliseQuery,
  planDateBounds,
  planTimeText,
  searchPlans,
  startIsPostable,
  utcStartText,
} from './planRules';

/**
 * Runs the time rules in a fresh Node process with the device's zone set, as
 * a phone set to that zone would: the test runner's own zone cannot be
 * changed from inside a test.
 */
function inZone(zone: string, script: string): unknown {
  const rules = path.join(__dirname, 'planRules.ts');
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', `const m = await import(${JSON.stringify(rules)}); const r = m.planTimeText ? m : m.default; console.log(JSON.stringify(${script}));`],
    { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
  );
  return JSON.parse(out);
}

describe('planTimeText', () => {
  // Local date-times made in the runner's own zone read back the same in it, whatever it is.
  it.each([
    ['just after midnight', new Date(2026, 2, 5, 0, 30), '05/03 · 12:30 am', '5/3 · 12:30 am'],
    ['noon', new Date(2026, 2, 5, 12, 0), '05/03 · 12:00 pm', '5/3 · 12:00 pm'],
    ['9 January 08:05', new Date(2026, 0, 9, 8, 5), '09/01 · 8:05 am', '9/1 · 8:05 am'],
    ['21:07 on 5 March', new Date(2026, 2, 5, 21, 7), '05/03 · 9:07 pm', '5/3 · 9:07 pm'],
    ['31 December 23:30', new Date(2026, 11, 31, 23, 30), '31/12 · 11:30 pm', '31/12 · 11:30 pm'],
    ['11:59 before noon', new Date(2026, 9, 10, 11, 59), '10/10 · 11:59 am', '10/10 · 11:59 am'],
  ])('%s', (_what, t, padded, plain) => {
    expect(planTimeText(t, 'padded')).toBe(padded);
    expect(planTimeText(t, 'plain')).toBe(plain);
  });

  it.each([
    ['Africa/Nairobi', '2026-12-31T22:15:00Z', '01/01 · 1:15 am', '1/1 · 1:15 am'],
    ['Africa/Nairobi', '2026-03-05T18:07:00.000Z', '05/03 · 9:07 pm', '5/3 · 9:07 pm'],
    ['America/New_York', '2026-01-09T03:30:00Z', '08/01 · 10:30 pm', '8/1 · 10:30 pm'],
    ['UTC', '2026-01-09T08:05:00Z', '09/01 · 8:05 am', '9/1 · 8:05 am'],
  ])('in %s, the UTC start %s reads in local time', (zone, utc, padded, plain) => {
    const d = `new Date(${JSON.stringify(utc)})`;
    expect(inZone(zone, `[r.planTimeText(${d}, 'padded'), r.planTimeText(${d}, 'plain')]`)).toEqual([padded, plain]);
  });
});

describe('the start sent to the backend', () => {
  it('is the UTC instant of the local time, ending in Z with milliseconds, possibly on another date', () => {
    const script = `(() => { const s = r.combineDayAndTime(new Date(2026, 11, 31), 23, 30); return [r.utcStartText(s), r.planTimeText(s, 'padded')]; })()`;
    expect(inZone('Africa/Nairobi', script)).toEqual(['2026-12-31T20:30:00.000Z', '31/12 · 11:30 pm']);
    expect(inZone('America/New_York', script)).toEqual(['2027-01-01T04:30:00.000Z', '31/12 · 11:30 pm']);
  });

  it('keeps milliseconds and seconds of the instant', () => {
    expect(utcStartText(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toBe('2026-01-02T03:04:05.006Z');
    expect(combineDayAndTime(new Date(2026, 0, 2, 17, 45, 12), 9, 5)).toEqual(new Date(2026, 0, 2, 9, 5, 0, 0));
  });
});

describe('the time rule', () => {
  const now = new Date(2026, 4, 10, 20, 0);
  it.each([
    ['a minute ago', new Date(2026, 4, 10, 19, 59), false],
    ['exactly now', now, false],
    ['a minute ahead', new Date(2026, 4, 10, 20, 1), true],
    ['late on the 60th day', new Date(2026, 6, 9, 23, 59), true],
    ['the 61st day', new Date(2026, 6, 10, 0, 0), false],
  ])('%s', (_what, start, postable) => {
    expect(startIsPostable(start, now)).toBe(postable);
  });

  it('the date picker runs from today to the day 60 days from now', () => {
    const { first, last } = planDateBounds(now);
    expect(first).toEqual(new Date(2026, 4, 10));
    expect(last).toEqual(new Date(2026, 6, 9));
  });
});

describe('search', () => {
  const plan = (id: string, drink: string, area: string, hostName: string) =>
    new PlanSummary(id, `h-${id}`, hostName, drink, new Date(0), area, 2, 'splitting', null);
  const plans = [
    plan('1', 'Tusker Lager', 'Westlands', 'Wanjiru'),
    plan('2', 'Guinness', 'Kilimani', 'Otieno'),
    plan('3', 'Kili Gin', 'CBD', 'Achieng'),
    plan('4', 'White Cap', 'Ruaka', 'Kilonzo'),
  ];
  it.each([
    ['an empty query lists all', '', ['1', '2', '3', '4']],
    ['by drink, area or host, in the list’s order', 'kil', ['2', '3', '4']],
    ['by host name alone', 'otieno', ['2']],
    ['by area alone', 'ruaka', ['4']],
    ['nothing', 'dawa', []],
  ])('%s', (_what, query, ids) => {
    expect(searchPlans(plans, query).map((p) => p.id)).toEqual(ids);
  });

  it('trims and lower-cases what is typed', () => {
    expect(normaliseQuery('  KILI ')).toBe('kili');
    expect(searchPlans(plans, normaliseQuery(' KILI ')).map((p) => p.id)).toEqual(['2', '3']);
  });
});
