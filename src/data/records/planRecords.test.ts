import { RowError } from './rowFields';
import { PlanRequest } from './PlanRequest';
import { asPlanSummary, PlanSummary } from './PlanSummary';

const planRow = {
  plan_id: 'p1',
  host_id: 'h1',
  host_name: 'Wanjiru',
  drink: 'Tusker Lager',
  starts_at: '2026-03-05T18:07:00+00:00',
  area: 'Kilimani',
  spots_left: 2,
  pays: "I'm buying",
  request_status: null,
};

const requestRow = {
  request_id: 'r1',
  user_id: 'u1',
  first_name: 'Otieno',
  status: 'pending',
  requested_at: '2026-03-05T17:00:00.123Z',
};

describe('PlanSummary', () => {
  it('reads a row and writes the nine keys back in order', () => {
    const plan = PlanSummary.fromRow(planRow);
    expect(plan.startsAt.toISOString()).toBe('2026-03-05T18:07:00.000Z');
    expect(plan.requestStatus).toBeNull();
    expect(Object.keys(plan.toRow())).toEqual(Object.keys(planRow));
    expect(PlanSummary.fromRow(plan.toRow()).equals(plan)).toBe(true);
    expect(PlanSummary.fromRow({ ...planRow, spots_left: 2.9 }).spotsLeft).toBe(2);
  });

  it('reads a plan listed to a visitor who is not signed in, whose host id the backend leaves out', () => {
    const plan = PlanSummary.fromRow({ ...planRow, host_id: null });
    expect(plan.hostId).toBeNull();
    expect(plan.hostName).toBe('Wanjiru');
  });

  it.each([
    ['a missing text', { ...planRow, host_name: undefined }],
    ['a null drink', { ...planRow, drink: null }],
    ['a numeric id', { ...planRow, plan_id: 7 }],
    ['a start that is no date-time', { ...planRow, starts_at: 'tonight' }],
    ['places as text', { ...planRow, spots_left: '2' }],
    ['a request state that is no text', { ...planRow, request_status: 1 }],
    ['a host id that is a number', { ...planRow, host_id: 7 }],
    ['a missing host id', { ...planRow, host_id: undefined }],
    ['an empty host id', { ...planRow, host_id: '' }],
    ['no map at all', ['p1']],
  ])('refuses %s', (_what, row) => {
    expect(() => PlanSummary.fromRow(row)).toThrow(RowError);
  });

  it('is equal by all fields and has its text form', () => {
    const a = PlanSummary.fromRow(planRow);
    const b = PlanSummary.fromRow({ ...planRow, starts_at: '2026-03-05T21:07:00+03:00' });
    const c = a.withRequestStatus('pending');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    expect(a.hashCode()).not.toBe(c.hashCode());
    expect(String(c)).toBe(
      "PlanSummary(id: p1, hostId: h1, hostName: Wanjiru, drink: Tusker Lager, startsAt: 2026-03-05T18:07:00.000Z, area: Kilimani, spotsLeft: 2, pays: I'm buying, requestStatus: pending)",
    );
    expect(asPlanSummary(a)).toBe(a);
    expect(asPlanSummary(planRow)).toBeUndefined();
  });
});

describe('PlanRequest', () => {
  it('reads and writes its five keys', () => {
    const r = PlanRequest.fromRow(requestRow);
    expect(r.toRow()).toEqual(requestRow);
    expect(r.equals(PlanRequest.fromRow({ ...requestRow }))).toBe(true);
    expect(r.equals(PlanRequest.fromRow({ ...requestRow, status: 'accepted' }))).toBe(false);
    expect(String(r)).toBe('PlanRequest(id: r1, userId: u1, firstName: Otieno, status: pending, createdAt: 2026-03-05T17:00:00.123Z)');
  });

  it.each([
    ['a missing name', { ...requestRow, first_name: undefined }],
    ['an unreadable time', { ...requestRow, requested_at: 'yesterday' }],
  ])('refuses %s', (_what, row) => {
    expect(() => PlanRequest.fromRow(row)).toThrow(RowError);
  });
});
