import { MeSnapshot } from '@/data/records/MeSnapshot';
import { capitaliseWords, liveCountdownText, liveRemainingFraction, profileLine, trustedContactNumber } from './meRules';
import { snapshotOf } from './MeService';

const now = Date.UTC(2026, 0, 10, 20, 0, 0);
const s = 1000;
const min = 60 * s;
const h = 60 * min;

test.each([
  ['3 h 25 min 40 s', 3 * h + 25 * min + 40 * s, '03:25'],
  ['100 hours', 100 * h + 7 * min, '99:07'],
  ['59 seconds', 59 * s, '00:00'],
  ['exactly 4 hours', 4 * h, '04:00'],
  ['a past time', -5 * min, '00:00'],
  ['long past', -30 * h, '00:00'],
])('the countdown for %s reads %p', (_what, remaining, text) => {
  expect(liveCountdownText(now + remaining, now)).toBe(text);
});

test.each([
  [null, 0],
  [now, 0],
  [now - h, 0],
  [now + 2 * h, 0.5],
  [now + 4 * h, 1],
  [now + 9 * h, 1],
  [now + 1999, 1 / 14_400],
])('the ring for an expiry of %p is %p', (expiresAt, fraction) => {
  expect(liveRemainingFraction(expiresAt, now)).toBeCloseTo(fraction, 10);
});

test.each([
  ['0712345678', null],
  ['712 345-678', '+254712345678'],
  ['7 1 2 3 4 5 6 7 8', '+254712345678'],
  ['112345678', '+254112345678'],
  ['254712345678', '+254712345678'],
  ['+254 712 345 678', '+254712345678'],
  ['612345678', null],
  ['254612345678', null],
  ['2547123456789', null],
  ['', null],
])('the trusted contact number %p is %p', (typed, number) => {
  expect(trustedContactNumber(typed)).toBe(number);
});

test('the profile line leaves out an empty e-mail and a missing number; names get capitals', () => {
  expect(profileLine('Amani', '+254712345678', 'a@b.co')).toBe('Amani · +254712345678 · a@b.co');
  expect(profileLine('Amani', null, '')).toBe('Amani');
  expect(capitaliseWords('amani wa  njeri')).toBe('Amani Wa  Njeri');
});

describe('the snapshot of the profile and holding rows', () => {
  const profile = {
    first_name: 'Amani',
    vibe: 'easy',
    visible: true,
    radius_m: 3000,
    email: null,
    whatsapp_number: null,
    phone: '+254712345678',
    trusted_contact: { name: 'Njeri', phone: '+254700000001' },
  };
  const holding = { quantity_label: 'a glass of', drink: 'Tusker', pays: 'splitting', group_size: 'solo', expires_at: '2026-01-10T21:00:00.123456+00:00' };

  test('falls back to the phone and the signed-in e-mail, reads the contact and the expiry', () => {
    const snap = snapshotOf(profile, holding, 'me@example.com');
    expect(snap.whatsappNumber).toBe('+254712345678');
    expect(snap.email).toBe('me@example.com');
    expect(snap.trustedContactName).toBe('Njeri');
    expect(snap.expiresAt).toBe(Date.UTC(2026, 0, 10, 21, 0, 0, 123));
    expect(snap.holdingActive(now)).toBe(true);
  });

  test('an empty e-mail text stays empty; no holding leaves the holding fields absent', () => {
    const snap = snapshotOf({ ...profile, email: '', trusted_contact: 'x' }, null, 'me@example.com');
    expect(snap.email).toBe('');
    expect([snap.quantity, snap.drink, snap.expiresAt, snap.trustedContactName]).toEqual([null, null, null, null]);
  });

  test.each([
    ['first_name', null],
    ['visible', 'yes'],
    ['radius_m', 2.5],
  ])('a profile whose %s is %p fails', (key, value) => {
    expect(() => snapshotOf({ ...profile, [key]: value }, holding, null)).toThrow();
  });

  test('the cache map reads back to an equal snapshot, with its thirteen keys in order', () => {
    const snap = snapshotOf(profile, holding, null);
    const json = snap.toJson();
    expect(Object.keys(json)).toEqual([
      'firstName', 'vibe', 'visible', 'radiusMeters', 'trustedContactName', 'trustedContactPhone',
      'quantity', 'drink', 'pays', 'groupSize', 'expiresAt', 'email', 'whatsappNumber',
    ]);
    expect(json.expiresAt).toBe('2026-01-10T21:00:00.123Z');
    const back = MeSnapshot.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(snap)).toBe(true);
    expect(String(back)).toMatch(/^MeSnapshot\(firstName: Amani, vibe: easy, visible: true, radiusMeters: 3000, /);
    expect(() => MeSnapshot.fromJson({ ...json, visible: 'true' })).toThrow();
    expect(MeSnapshot.fromJson({ firstName: 'A', vibe: '', visible: false, radiusMeters: 1500.7 }).radiusMeters).toBe(1500);
  });
});
