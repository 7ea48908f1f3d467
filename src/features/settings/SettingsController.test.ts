import { en } from '@/platform/l10n/en';
import { DELETE_ERROR, SettingsController, type SettingsControllerDeps } from './SettingsController';
import { readSettingsRow, SettingsRowError, type SettingsBackend, type StoredSettings } from './SettingsService';

const t = en.settings;
const dbError = (code: string) => ({ message: 'bad', code, details: null, hint: null });

describe('readSettingsRow', () => {
  test.each([
    ['preferences null: all on', { radius_m: 5000, preferences: null }, [5000, true, true, true]],
    ['only matches off', { radius_m: 3000, preferences: { matches: false } }, [3000, false, true, true]],
    ['a key null counts as on', { radius_m: 3000, preferences: { messages: null, plans: false } }, [3000, true, true, false]],
    ['a list is not an object: all on', { radius_m: 1000, preferences: [false] }, [1000, true, true, true]],
    ['a stored radius outside the choices stays', { radius_m: 2000, preferences: {} }, [2000, true, true, true]],
  ])('%s', (_name, row, [radius, matches, messages, plans]) => {
    expect(readSettingsRow(row)).toEqual({ radiusMeters: radius, matches, messages, plans });
  });

  test.each([
    ['a radius with a fraction', { radius_m: 2500.5, preferences: {} }],
    ['a radius as text', { radius_m: '3000', preferences: {} }],
    ['a preference as text', { radius_m: 3000, preferences: { plans: 'yes' } }],
    ['no row', null],
  ])('%s fails', (_name, row) => {
    expect(() => readSettingsRow(row)).toThrow(SettingsRowError);
  });
});

function fakeBackend(over: Partial<SettingsBackend> = {}) {
  const calls: string[] = [];
  const backend: SettingsBackend = {
    loadSettings: async () => ({ radiusMeters: 2000, matches: false, messages: true, plans: true }),
    saveSettings: async (s: StoredSettings) => void calls.push(`save ${JSON.stringify(s)}`),
    signOut: async () => void calls.push('signOut'),
    deleteAccount: async () => void calls.push('delete'),
    ...over,
  };
  return { backend, calls };
}

function controller(backend: SettingsBackend | null, over: Partial<SettingsControllerDeps> = {}) {
  const log: string[] = [];
  const deps: SettingsControllerDeps = {
    backend,
    requestNotificationPermission: async () => {
      log.push('permission');
      return false;
    },
    toast: (m) => log.push(`toast ${m}`),
    confirmSignOut: async () => true,
    confirmDelete: async () => true,
    goToWelcome: () => log.push('welcome'),
    texts: t,
    ...over,
  };
  return { c: new SettingsController(deps), log };
}

describe('SettingsController', () => {
  test('load takes the stored settings; saving untouched writes them back, asks permission, then toasts', async () => {
    const { backend, calls } = fakeBackend();
    const { c, log } = controller(backend);
    expect(c.store.getState()).toMatchObject({ loading: true, radiusMeters: 3000, matches: true });
    await c.load();
    expect(c.store.getState()).toMatchObject({ loading: false, radiusMeters: 2000, matches: false, error: null });
    await c.save();
    expect(calls).toEqual(['save {"radiusMeters":2000,"matches":false,"messages":true,"plans":true}']);
    expect(log).toEqual(['permission', 'toast Save settings']);
    expect(c.store.getState().busy).toBe(false);
  });

  test('with every notification off, saving asks for no permission', async () => {
    const { backend } = fakeBackend();
    const { c, log } = controller(backend);
    await c.load();
    c.setPreference('messages', false);
    c.setPreference('plans', false);
    await c.save();
    expect(log).toEqual(['toast Save settings']);
  });

  test('a refused or failing permission request still counts as saved', async () => {
    const { backend } = fakeBackend();
    const { c, log } = controller(backend, { requestNotificationPermission: () => Promise.reject(new Error('no')) });
    await c.save();
    expect(log).toEqual(['toast Save settings']);
    expect(c.store.getState().error).toBeNull();
  });

  test.each([
    ['no backend', null, t.loadFailed],
    ['nobody signed in', fakeBackend({ loadSettings: () => Promise.reject(new Error('No user is signed in')) }).backend, t.loadFailed],
    ['no connection', fakeBackend({ loadSettings: () => Promise.reject(new TypeError('Network request failed')) }).backend, en.errors.offline],
    ['no profile row (PGRST116)', fakeBackend({ loadSettings: () => Promise.reject(dbError('PGRST116')) }).backend, 'Profile not found. Please sign in again.'],
  ])('a failed load (%s) shows its sentence and keeps the initial values', async (_name, backend, sentence) => {
    const { c } = controller(backend);
    await c.load();
    expect(c.store.getState()).toMatchObject({ loading: false, error: sentence, radiusMeters: 3000, matches: true, messages: true, plans: true });
  });

  test('a failed save shows the sentence for that failure and keeps the choices', async () => {
    const { backend } = fakeBackend({ saveSettings: () => Promise.reject(dbError('42703')) });
    const { c, log } = controller(backend);
    await c.load();
    c.selectRadius(20000);
    await c.save();
    expect(c.store.getState()).toMatchObject({ error: 'Update required. Please try again later.', radiusMeters: 20000, busy: false });
    expect(log).toEqual([]);
  });

  test('a second save while one runs does nothing', async () => {
    let finish: () => void = () => undefined;
    const saves: number[] = [];
    const { backend } = fakeBackend({ saveSettings: () => new Promise<void>((r) => { saves.push(1); finish = r; }) });
    const { c } = controller(backend);
    const first = c.save();
    expect(c.store.getState().busy).toBe(true);
    await c.save();
    await c.signOut();
    await c.deleteAccount();
    finish();
    await first;
    expect(saves).toHaveLength(1);
  });

  test.each([
    ['cancel', false],
    ['dismiss', undefined],
  ])('%s on either dialog changes nothing', async (_name, answer) => {
    const { backend, calls } = fakeBackend();
    const busy: boolean[] = [];
    const { c, log } = controller(backend, { confirmSignOut: async () => answer, confirmDelete: async () => answer });
    c.store.subscribe((s) => busy.push(s.busy));
    await c.signOut();
    await c.deleteAccount();
    expect(calls).toEqual([]);
    expect(log).toEqual([]);
    expect(busy).toEqual([]);
  });

  test('sign-out signs out on this phone and goes to the welcome screen; a failure shows its sentence', async () => {
    const ok = fakeBackend();
    const done = controller(ok.backend);
    await done.c.signOut();
    expect(ok.calls).toEqual(['signOut']);
    expect(done.log).toEqual(['welcome']);

    const failed = controller(fakeBackend({ signOut: () => Promise.reject(new Error('weird')) }).backend);
    await failed.c.signOut();
    expect(failed.c.store.getState()).toMatchObject({ error: t.signOutFailed, busy: false });
    expect(failed.log).toEqual([]);
  });

  test('deletion calls the function, then signs out, then goes to the welcome screen', async () => {
    const { backend, calls } = fakeBackend();
    const { c, log } = controller(backend);
    await c.deleteAccount();
    expect(calls).toEqual(['delete', 'signOut']);
    expect(log).toEqual(['welcome']);
  });

  test.each([
    ['refused by the server (no sign-out follows)', { deleteAccount: () => Promise.reject(new Error('500')) }],
    ['gone but the sign-out fails', { signOut: () => Promise.reject(new Error('offline')) }],
  ])('a deletion %s keeps the user on the screen with the delete code', async (_name, over) => {
    const { backend, calls } = fakeBackend(over);
    const { c, log } = controller(backend);
    await c.deleteAccount();
    expect(c.store.getState()).toMatchObject({ error: DELETE_ERROR, busy: false });
    expect(log).toEqual([]);
    expect(calls).not.toContain('signOut');
  });

  test('without a backend deletion shows the delete code and sign-out its fallback', async () => {
    const { c } = controller(null);
    await c.deleteAccount();
    expect(c.store.getState().error).toBe(DELETE_ERROR);
    await c.signOut();
    expect(c.store.getState().error).toBe(t.signOutFailed);
  });

  test('a screen that went away during the load is left alone', async () => {
    const { backend } = fakeBackend();
    const { c } = controller(backend);
    const load = c.load();
    c.dispose();
    await load;
    expect(c.store.getState().loading).toBe(true);
  });
});
