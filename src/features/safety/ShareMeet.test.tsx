import { act, fireEvent, screen } from '@testing-library/react-native';

import { NoBackend } from '@/data/backendFailures';
import { en } from '@/platform/l10n/en';
import { renderWithApp } from '@/test/render';
import { clockText, homeTimerKey, meetMessage, timeLeftText, whatsAppLink } from './meetRules';
import { ShareMeetController, type MeetBackend, type ShareMeetDeps } from './ShareMeetController';
import { ShareMeetView } from './ShareMeetView';

describe('meet texts', () => {
  it.each([
    [20, 5, '8:05 pm'],
    [0, 30, '12:30 am'],
    [12, 0, '12:00 pm'],
    [11, 59, '11:59 am'],
  ])('%i:%i reads %s', (h, m, text) => {
    expect(clockText(new Date(2025, 5, 1, h, m))).toBe(text);
  });

  it('counts down in hours, minutes and seconds, two digits each', () => {
    const now = new Date(2025, 5, 1, 20, 0, 0);
    expect(timeLeftText(new Date(now.getTime() + (3 * 3600 + 59 * 60 + 7) * 1000), now)).toBe('Time left: 03:59:07');
    expect(timeLeftText(new Date(now.getTime() - 5000), now)).toBe('Time left: 00:00:00');
  });

  it('writes the message and a link whose text decodes back to it', () => {
    const message = meetMessage('Amani', 'Westlands', ' 8:30 pm ');
    expect(message).toBe('I’m meeting Amani around Westlands at 8:30 pm. I’ll message you when I’m home.');
    const url = new URL(whatsAppLink('+254712345678', message));
    expect(url.host + url.pathname).toBe('wa.me/254712345678');
    expect(url.searchParams.get('text')).toBe(message);
    expect(whatsAppLink('+254712345678', 'a & b')).toContain('text=a%20%26%20b');
  });
});

function world(options: { stored?: unknown; opens?: boolean; contact?: unknown; matchRow?: Record<string, unknown> | null } = {}) {
  const cache = new Map<string, unknown>();
  if (options.stored !== undefined) cache.set(homeTimerKey('me', 'm1'), options.stored);
  const service: jest.Mocked<MeetBackend> = {
    userId: jest.fn((): string | null => 'me'),
    findMatchRow: jest.fn(async (_id: string) =>
      options.matchRow === undefined ? { match_id: 'm1', first_name: 'Amani', area: 'Westlands' } : options.matchRow,
    ),
    readTrustedContact: jest.fn(async () => options.contact ?? null),
    saveTrustedContact: jest.fn(async (_n: string, _p: string) => undefined),
  };
  const shown: number[] = [];
  const cancelled: number[] = [];
  const links: string[] = [];
  const services = {
    service,
    cache: {
      readEntry: async (k: string) => cache.get(k),
      writeEntry: async (k: string, v: unknown) => void cache.set(k, v),
      removeEntry: async (k: string) => void cache.delete(k),
    },
    notifications: {
      showNotification: async (id: number) => void shown.push(id),
      cancelNotification: async (id: number) => void cancelled.push(id),
    },
    openLink: async (url: string) => {
      links.push(url);
      return options.opens ?? true;
    },
  } satisfies Partial<ShareMeetDeps>;
  return { services, cache, service, shown, cancelled, links };
}

describe('share my meet', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 5, 1, 23, 40) }));
  afterEach(() => jest.useRealTimers());

  const make = (w: ReturnType<typeof world>) =>
    new ShareMeetController({ matchId: 'm1', ...w.services, toast: () => undefined, reminderRoute: '/share-meet/m1' });

  it('starts with a meet time an hour on, and fills the stored contact without its +254', async () => {
    const w = world({ contact: { name: 'Wanjiru', phone: '+254712345678' } });
    const c = make(w);
    expect(c.state.time).toBe('12:40 am');
    await c.load();
    expect(c.state).toMatchObject({ loading: false, name: 'Wanjiru', phone: '712345678', match: { firstName: 'Amani', area: 'Westlands' } });
  });

  it.each([
    ['', '0712345678', '8:30 pm', 'missingContact'],
    ['Wanjiru', '  ', '8:30 pm', 'missingContact'],
    ['Wanjiru', '0612345678', '8:30 pm', 'phone'],
    ['Wanjiru', '0712 345 678', '  ', 'missingContact'],
  ])('name %j, phone %j, time %j: %s, nothing sent', async (name, phone, time, error) => {
    const w = world();
    const c = make(w);
    await c.load();
    c.setName(name);
    c.setPhone(phone);
    c.setTime(time);
    await c.openWhatsApp();
    expect(c.state.error).toBe(error);
    expect(w.service.saveTrustedContact).not.toHaveBeenCalled();
  });

  it('opens WhatsApp with a number typed with a 0 and spaces, then runs the reminder to its end', async () => {
    const w = world();
    const c = make(w);
    await c.load();
    c.setName(' Wanjiru ');
    c.setPhone('0712 345 678');
    c.setTime('8:30 pm');
    await c.openWhatsApp();
    expect(w.service.saveTrustedContact).toHaveBeenCalledWith('Wanjiru', '+254712345678');
    expect(new URL(w.links[0]!).pathname).toBe('/254712345678');
    expect(w.shown).toEqual([4101]);
    expect(w.cache.get(homeTimerKey('me', 'm1'))).toBe(new Date(Date.now() + 4 * 3600_000).toISOString());
    expect(c.state.reminderEnd).toBe(Date.now() + 4 * 3600_000);
    jest.advanceTimersByTime(4 * 3600_000);
    expect(c.state.status).toBeNull();
    jest.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(c.state.status).toBe('ended');
    expect(w.cache.has(homeTimerKey('me', 'm1'))).toBe(false);
    // The notification stays when the reminder runs out.
    expect(w.cancelled).toEqual([]);
    c.dispose();
  });

  it('a link that does not open is a failure, and the saved contact stays saved', async () => {
    const w = world({ opens: false });
    const c = make(w);
    await c.load();
    c.setName('Wanjiru');
    c.setPhone('712345678');
    await c.openWhatsApp();
    expect(c.state).toMatchObject({ error: 'open', busy: false, reminderEnd: null });
    expect(w.service.saveTrustedContact).toHaveBeenCalled();
    expect(w.shown).toEqual([]);
  });

  it.each([
    ['a stored reminder in the future shows the countdown', 3600_000, true],
    ['a stored reminder that has passed shows the form', -1000, false],
    ['an unreadable stored value counts as none', null, false],
  ])('%s', async (_what, offset, running) => {
    const stored = offset === null ? 'soon' : new Date(Date.now() + offset).toISOString();
    const c = make(world({ stored }));
    await c.load();
    expect(c.state.reminderEnd !== null).toBe(running);
    c.dispose();
  });

  it('a match it cannot find is its own failure state', async () => {
    const c = make(world({ matchRow: null }));
    await c.load();
    expect(c.state).toMatchObject({ error: 'missingMatch', loading: false });
  });

  it('the view counts down and "I’m home" ends the reminder and its notification', async () => {
    const w = world({ stored: new Date(Date.now() + 2 * 3600_000 + 5000).toISOString() });
    await renderWithApp(<ShareMeetView matchId="m1" makeServices={() => w.services} />);
    await act(async () => undefined);
    expect(screen.getByTestId('time-left').props.children).toBe('Time left: 02:00:05');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('time-left').props.children).toBe('Time left: 02:00:03');
    await act(async () => fireEvent.press(screen.getByTestId('im-home')));
    expect(screen.getByText('Glad you’re home. Sawa.')).toBeTruthy();
    expect(w.cancelled).toEqual([4101]);
    expect(w.cache.size).toBe(0);
  });

  it('without a backend the panel says so and nothing else', async () => {
    await renderWithApp(
      <ShareMeetView
        matchId="m1"
        makeServices={() => {
          throw new NoBackend();
        }}
      />,
    );
    expect(screen.getByTestId('share-meet-error').props.children).toBe(en.safety.meetErrors.notConfigured);
    expect(screen.queryByTestId('meet-contact-name')).toBeNull();
  });
});
