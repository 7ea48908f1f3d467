import { MakePlanController } from './MakePlanController';
import { PlanDetailController } from './PlanDetailController';
import { PlanRequest } from '@/data/records/PlanRequest';
import { PlanRequestsController, requestStatusText } from './PlanRequestsController';
import { PlanSummary } from '@/data/records/PlanSummary';
import { PlansController, SEARCH_DELAY_MS, type PlansBackend } from './PlansController';

const plan = (id: string, over: Partial<{ hostId: string; status: string | null }> = {}) =>
  new PlanSummary(id, over.hostId ?? 'host', 'Wanjiru', 'Tusker Lager', new Date(2026, 0, 9, 20), 'Kilimani', 2, 'splitting', over.status ?? null);
const request = (id: string, status = 'pending') => new PlanRequest(id, `u-${id}`, 'Otieno', status, new Date(0));
const dbError = (code: string, message = 'refused') => Object.assign(new Error(message), { code, details: null, hint: null });

function fakeService(over: Partial<Record<keyof PlansBackend, jest.Mock>> = {}): jest.Mocked<PlansBackend> {
  const service: Record<keyof PlansBackend, jest.Mock> = {
    currentUserId: jest.fn(() => 'me'),
    browsePlans: jest.fn(async () => [plan('1'), plan('2')]),
    searchPlans: jest.fn(async () => []),
    cachedPlans: jest.fn(async () => []),
    requestToJoin: jest.fn(async () => undefined),
    createPlan: jest.fn(async () => undefined),
    findPlan: jest.fn(async () => plan('1')),
    hostPlanRequests: jest.fn(async () => [request('a')]),
    setRequestStatus: jest.fn(async () => undefined),
    ...over,
  };
  return service as unknown as jest.Mocked<PlansBackend>;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PlansController', () => {
  const texts = { requestSent: 'Request sent', requestFailed: 'We couldn’t send the request.' };
  const make = (service: PlansBackend) => {
    const toast = jest.fn();
    return { c: new PlansController({ service, toast, texts }), toast };
  };

  it.each([
    ['a fresh list', fakeService(), { offline: false, error: null, ids: ['1', '2'] }],
    [
      'the cached list with the offline banner after a failed load',
      fakeService({ browsePlans: jest.fn(async () => Promise.reject(new Error('offline'))), cachedPlans: jest.fn(async () => [plan('9')]) }),
      { offline: true, error: null, ids: ['9'] },
    ],
    [
      'the load failure when nothing is cached',
      fakeService({ browsePlans: jest.fn(async () => Promise.reject(new Error('offline'))) }),
      { offline: false, error: 'load', ids: [] },
    ],
    [
      'nothing new when a cached row is bad',
      fakeService({
        browsePlans: jest.fn(async () => Promise.reject(new Error('offline'))),
        cachedPlans: jest.fn(async () => Promise.reject(new Error('bad row'))),
      }),
      { offline: false, error: null, ids: [] },
    ],
  ])('a load shows %s', async (_what, service, want) => {
    const { c } = make(service);
    await c.load();
    expect(c.state.loading).toBe(false);
    expect(c.state.offline).toBe(want.offline);
    expect(c.state.error).toBe(want.error);
    expect(c.state.plans.map((p) => p.id)).toEqual(want.ids);
  });

  it('the latest load sets the list even when an earlier one finishes after it', async () => {
    const first = deferred<PlanSummary[]>();
    const service = fakeService({
      browsePlans: jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce([plan('new')]),
    });
    const { c } = make(service);
    const a = c.load();
    await c.load();
    first.resolve([plan('old')]);
    await a;
    expect(c.state.plans.map((p) => p.id)).toEqual(['new']);
    expect(c.state.loading).toBe(false);
  });

  it('asking from a card marks that card pending at once, without reloading', async () => {
    const service = fakeService();
    const { c, toast } = make(service);
    await c.load();
    await c.askToJoin(c.state.plans[1]!);
    expect(service.requestToJoin).toHaveBeenCalledWith('2');
    expect(c.state.plans.map((p) => p.requestStatus)).toEqual([null, 'pending']);
    expect(service.browsePlans).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Request sent', 'normal');
  });

  it('a second tap while a card’s request is on its way sends nothing; the card is busy until the answer, then free again', async () => {
    const answer = deferred<undefined>();
    const service = fakeService({
      requestToJoin: jest.fn().mockReturnValueOnce(answer.promise).mockRejectedValueOnce(dbError('23505')),
    });
    const { c } = make(service);
    await c.load();
    const [one, two] = c.state.plans;
    const first = c.askToJoin(one!);
    await c.askToJoin(one!);
    expect(service.requestToJoin).toHaveBeenCalledTimes(1);
    expect(c.state.joining).toEqual(['1']);
    // Another card's request is its own.
    await c.askToJoin(two!);
    expect(service.requestToJoin).toHaveBeenCalledTimes(2);
    expect(c.state.joining).toEqual(['1']);
    answer.resolve(undefined);
    await first;
    expect(c.state.joining).toEqual([]);
  });

  it('a failed request shows the safety toast and leaves the card asking', async () => {
    const service = fakeService({ requestToJoin: jest.fn(async () => Promise.reject(dbError('42501'))) });
    const { c, toast } = make(service);
    await c.load();
    await c.askToJoin(c.state.plans[0]!);
    expect(c.state.plans[0]!.requestStatus).toBeNull();
    expect(toast).toHaveBeenCalledWith(texts.requestFailed, 'safety');
  });

  it('search and the host test follow the service’s user', async () => {
    const service = fakeService({ browsePlans: jest.fn(async () => [plan('1', { hostId: 'me' }), plan('2')]) });
    const { c } = make(service);
    await c.load();
    c.setQuery('  TUSKER ');
    expect(c.state.query).toBe('tusker');
    expect(c.listed().length).toBe(2);
    expect(c.state.plans.map((p) => c.isOwn(p))).toEqual([true, false]);
    service.currentUserId.mockReturnValue(null);
    expect(c.isOwn(c.state.plans[0]!)).toBe(false);
  });

  describe('search beyond the loaded list', () => {
    const far = new PlanSummary('far', 'host-9', 'Akinyi', 'Dawa', new Date(2026, 1, 2, 20), 'Karen', 2, 'splitting', null);
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('filters the loaded plans at once, then lists what the backend found for the query once typing stops', async () => {
      const service = fakeService({ searchPlans: jest.fn(async () => [far]) });
      const { c } = make(service);
      await c.load();
      c.setQuery('da');
      c.setQuery(' DAWA ');
      expect(c.listed()).toEqual([]);
      await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
      expect(service.searchPlans).toHaveBeenCalledTimes(1);
      expect(service.searchPlans).toHaveBeenCalledWith('dawa');
      expect(c.listed().map((p) => p.id)).toEqual(['far']);
      // asking from a found card marks it there too
      await c.askToJoin(far);
      expect(c.listed()[0]!.requestStatus).toBe('pending');
      c.setQuery('');
      expect(c.listed().map((p) => p.id)).toEqual(['1', '2']);
      c.dispose();
    });

    it('a failed search leaves the loaded plans filtered, and an older answer arriving late is dropped', async () => {
      const older = deferred<PlanSummary[]>();
      const service = fakeService({
        searchPlans: jest.fn()
          .mockRejectedValueOnce(new Error('offline'))
          .mockReturnValueOnce(older.promise)
          .mockResolvedValueOnce([]),
      });
      const { c } = make(service);
      await c.load();
      c.setQuery('kili');
      await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
      expect(c.listed().map((p) => p.id)).toEqual(['1', '2']);
      const late = c.search();
      c.setQuery('wanj');
      await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
      older.resolve([far]);
      await late;
      expect(c.state.found).toEqual({ query: 'wanj', plans: [] });
      expect(c.listed()).toEqual([]);
      c.dispose();
    });

    it('a search answered before a request from a card does not undo the card\'s waiting state', async () => {
      const before = deferred<PlanSummary[]>();
      const service = fakeService({ searchPlans: jest.fn().mockReturnValueOnce(before.promise) });
      const { c } = make(service);
      await c.load();
      c.setQuery('tusker');
      await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
      await c.askToJoin(c.listed()[0]!);
      before.resolve([plan('1'), plan('2')]);
      await jest.advanceTimersByTimeAsync(0);
      expect(c.listed().map((p) => p.requestStatus)).toEqual(['pending', null]);
      c.dispose();
    });

    it('stops when the screen is gone: no search runs after dispose', async () => {
      const service = fakeService();
      const { c } = make(service);
      c.setQuery('tusker');
      c.dispose();
      await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
      expect(service.searchPlans).not.toHaveBeenCalled();
    });
  });
});

describe('MakePlanController', () => {
  const now = new Date(2026, 4, 10, 20, 0);
  const make = (service: PlansBackend | null, over: Partial<ConstructorParameters<typeof MakePlanController>[0]> = {}) => {
    let clock = now;
    const closeWithPost = jest.fn();
    const c = new MakePlanController({
      service,
      firstDrink: 'Tusker Lager',
      pickDate: jest.fn(async () => null),
      pickTime: jest.fn(async () => null),
      closeWithPost,
      now: () => clock,
      ...over,
    });
    return { c, closeWithPost, tick: (ms: number) => (clock = new Date(clock.getTime() + ms)) };
  };

  it('posting at once sends the defaults with a start two hours ahead, then closes with a yes', async () => {
    const service = fakeService();
    const { c, closeWithPost } = make(service);
    await c.post();
    expect(service.createPlan).toHaveBeenCalledWith({
      area: 'Kilimani',
      drink: 'Tusker Lager',
      pays: 'splitting',
      places: 2,
      start: new Date(2026, 4, 10, 22, 0),
    });
    expect(closeWithPost).toHaveBeenCalledTimes(1);
  });

  it('a start that has passed gives the time error and sends nothing; a later one then posts', async () => {
    const service = fakeService();
    const pickDate = jest.fn(async () => new Date(2026, 4, 10));
    const pickTime = jest.fn().mockResolvedValueOnce({ hour: 19, minute: 59 }).mockResolvedValueOnce({ hour: 21, minute: 15 });
    const { c } = make(service, { pickDate, pickTime });
    await c.chooseStart();
    expect(pickDate).toHaveBeenCalledWith({ first: new Date(2026, 4, 10), initial: new Date(2026, 4, 10, 22, 0), last: new Date(2026, 6, 9) });
    expect(pickTime).toHaveBeenCalledWith({ hour: 22, minute: 0 });
    await c.post();
    expect(c.state.error).toBe('time');
    expect(service.createPlan).not.toHaveBeenCalled();
    await c.chooseStart();
    await c.post();
    expect(service.createPlan).toHaveBeenCalledWith(expect.objectContaining({ start: new Date(2026, 4, 10, 21, 15) }));
  });

  it('waiting past the default start, then posting, gives the time error', async () => {
    const service = fakeService();
    const { c, tick } = make(service);
    tick(2 * 3600_000 + 1);
    await c.post();
    expect(c.state.error).toBe('time');
    expect(service.createPlan).not.toHaveBeenCalled();
  });

  it('a cancelled day or time keeps the start', async () => {
    const { c } = make(fakeService(), { pickDate: jest.fn(async () => new Date(2026, 4, 12)), pickTime: jest.fn(async () => null) });
    await c.chooseStart();
    expect(c.state.start).toEqual(new Date(2026, 4, 10, 22, 0));
  });

  it('a second press while posting does nothing; chosen values are sent as their values', async () => {
    const pending = deferred<void>();
    const service = fakeService({ createPlan: jest.fn(() => pending.promise) });
    const { c } = make(service);
    c.setPays("I'm buying");
    c.setPlaces(12);
    c.setArea('CBD');
    const first = c.post();
    expect(c.state.saving).toBe(true);
    await c.post();
    pending.resolve();
    await first;
    expect(service.createPlan).toHaveBeenCalledTimes(1);
    expect(service.createPlan).toHaveBeenCalledWith(expect.objectContaining({ pays: "I'm buying", places: 12, area: 'CBD' }));
  });

  it.each([
    ['a refused insert', dbError('42501'), 'save'],
    ['no network', new TypeError('Failed to fetch'), 'save'],
    ['the backend finding the start not ahead', dbError('23514', 'violates check constraint "plans_starts_ahead"'), 'time'],
  ])('%s keeps the form and shows its error', async (_what, failure, error) => {
    const service = fakeService({ createPlan: jest.fn(async () => Promise.reject(failure)) });
    const { c, closeWithPost } = make(service);
    c.setArea('Ruaka');
    await c.post();
    expect(c.state).toMatchObject({ error, saving: false, area: 'Ruaka' });
    expect(closeWithPost).not.toHaveBeenCalled();
  });

  it('without a backend shows notConfigured from the start and after posting', async () => {
    const { c } = make(null);
    expect(c.state.error).toBe('notConfigured');
    await c.post();
    expect(c.state.error).toBe('notConfigured');
  });
});

describe('PlanDetailController', () => {
  it('a handed plan shows at once and calls nothing', async () => {
    const service = fakeService();
    const c = new PlanDetailController({ planId: '1', handed: plan('1', { status: 'declined' }), service });
    await c.open();
    expect(service.findPlan).not.toHaveBeenCalled();
    expect(c.state).toMatchObject({ requested: true, loading: false });
  });

  it.each([
    ['the plan', fakeService(), { id: '1', error: null }],
    ['no plan', fakeService({ findPlan: jest.fn(async () => null) }), { id: undefined, error: null }],
    ['the load error', fakeService({ findPlan: jest.fn(async () => Promise.reject(new Error('x'))) }), { id: undefined, error: 'load' }],
  ])('opened by id it fetches and shows %s', async (_what, service, want) => {
    const c = new PlanDetailController({ planId: '1', handed: null, service });
    const opening = c.open();
    expect(c.state.loading).toBe(true);
    await opening;
    expect(c.state.loading).toBe(false);
    expect(c.state.plan?.id).toBe(want.id);
    expect(c.state.error).toBe(want.error);
  });

  it('asking sets requested; a failure sets the join error and offers the button again', async () => {
    const service = fakeService({ requestToJoin: jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(undefined) });
    const c = new PlanDetailController({ planId: '1', handed: plan('1'), service });
    await c.askToJoin();
    expect(c.state).toMatchObject({ requested: false, error: 'join', sending: false });
    await c.askToJoin();
    expect(c.state).toMatchObject({ requested: true, error: null });
    expect(c.state.plan!.requestStatus).toBeNull();
  });

  it('without a backend keeps a handed plan and fails to join', async () => {
    const c = new PlanDetailController({ planId: '1', handed: plan('1'), service: null });
    await c.open();
    expect(c.state.error).toBe('notConfigured');
    await c.askToJoin();
    expect(c.state.error).toBe('join');
  });
});

describe('PlanRequestsController', () => {
  const texts = { updateFailed: 'We couldn’t update that request.', planFull: 'This plan is full.' };
  const make = (service: PlansBackend) => {
    const toast = jest.fn();
    return { c: new PlanRequestsController({ planId: 'p', service, toast, texts }), toast };
  };

  it('an answer is sent, then the list loads again', async () => {
    const service = fakeService({
      hostPlanRequests: jest.fn().mockResolvedValueOnce([request('a')]).mockResolvedValueOnce([request('a', 'accepted')]),
    });
    const { c } = make(service);
    await c.load();
    expect(service.hostPlanRequests).toHaveBeenCalledWith('p');
    await c.answer(c.state.requests[0]!, 'accepted');
    expect(service.setRequestStatus).toHaveBeenCalledWith('a', 'accepted');
    expect(c.state.requests[0]!.status).toBe('accepted');
    expect(service.hostPlanRequests).toHaveBeenCalledTimes(2);
  });

  it('a decline tapped while the accept is on its way sends nothing; after a failure the buttons answer again', async () => {
    const saving = deferred<undefined>();
    const service = fakeService({ setRequestStatus: jest.fn().mockReturnValueOnce(saving.promise).mockRejectedValueOnce(new Error('offline')) });
    const { c, toast } = make(service);
    await c.load();
    const accept = c.answer(c.state.requests[0]!, 'accepted');
    await c.answer(c.state.requests[0]!, 'declined');
    expect(service.setRequestStatus).toHaveBeenCalledTimes(1);
    expect(c.state.answering).toEqual(['a']);
    saving.resolve(undefined);
    await accept;
    expect(c.state.answering).toEqual([]);
    await c.answer(c.state.requests[0]!, 'declined');
    expect(toast).toHaveBeenCalledWith(texts.updateFailed, 'safety');
    expect(c.state.answering).toEqual([]);
  });

  it.each([
    ['a full plan', dbError('23514'), texts.planFull],
    ['any other failure', new Error('offline'), texts.updateFailed],
  ])('%s shows a sentence and the list stays', async (_what, failure, sentence) => {
    const service = fakeService({ setRequestStatus: jest.fn(async () => Promise.reject(failure)) });
    const { c, toast } = make(service);
    await c.load();
    await c.answer(c.state.requests[0]!, 'accepted');
    expect(toast).toHaveBeenCalledWith(sentence, 'safety');
    expect(service.hostPlanRequests).toHaveBeenCalledTimes(1);
  });

  it('a failed load records "load"', async () => {
    const failing = make(fakeService({ hostPlanRequests: jest.fn(async () => Promise.reject(new Error('x'))) })).c;
    await failing.load();
    expect(failing.state).toMatchObject({ error: 'load', loading: false });
  });

  it('reads the request states', () => {
    const t = { waitingOnHost: 'W', youreIn: 'I', requestDeclined: 'D' };
    expect(['pending', 'accepted', 'declined', 'cancelled'].map((s) => requestStatusText(s, t))).toEqual(['W', 'I', 'D', 'D']);
  });
});
