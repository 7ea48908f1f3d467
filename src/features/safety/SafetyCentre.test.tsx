import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { BlockedPerson } from '@/data/records/BlockedPerson';
import { NoBackend } from '@/data/backendFailures';
import { en } from '@/platform/l10n/en';
import { advanceTimers, renderWithApp } from '@/test/render';
import { SafetyCentreController, type CentreBackend, type ReportableMatch } from './SafetyCentreController';
import { SafetyCentreScreen } from './SafetyCentreScreen';

const t = en.safety;

function service(overrides: Partial<jest.Mocked<CentreBackend>> = {}): jest.Mocked<CentreBackend> {
  return {
    listBlockedRows: jest.fn(async (): Promise<unknown[]> => [
      { blocked_id: 'b1', first_name: 'Kim' },
      { blocked_id: 'b2', first_name: 'Otieno' },
    ]),
    unblock: jest.fn(async (_id: string) => undefined),
    listMatchRows: jest.fn(async (): Promise<unknown[]> => [{ match_id: 'm1', partner_id: 'p1', first_name: 'Amani', area: 'Kilimani' }]),
    report: jest.fn(async (_id: string, _reason: string) => undefined),
    ...overrides,
  };
}

function controllerWith(
  backend: CentreBackend,
  answers: { match?: (m: readonly ReportableMatch[]) => ReportableMatch | undefined; reason?: string } = {},
) {
  const toasts: Array<[string, string]> = [];
  const c = new SafetyCentreController({
    service: backend,
    pickMatch: async (m) => (answers.match ? answers.match(m) : m[0]),
    pickReason: async () => answers.reason,
    toast: (message, kind) => void toasts.push([message, kind]),
  });
  return { c, toasts };
}

describe('safety centre holder', () => {
  it('unblocking the last person empties the list without reading it again', async () => {
    const backend = service({ listBlockedRows: jest.fn(async (): Promise<unknown[]> => [{ blocked_id: 'b1', first_name: 'Kim' }]) });
    const { c, toasts } = controllerWith(backend);
    await c.load();
    await c.unblock(new BlockedPerson('b1', 'Kim'));
    expect(backend.unblock).toHaveBeenCalledWith('b1');
    expect(c.state.blocked).toEqual([]);
    expect(backend.listBlockedRows).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([['Person unblocked.', 'normal']]);
  });

  it('a failed unblock keeps the list and says so', async () => {
    const { c, toasts } = controllerWith(service({ unblock: jest.fn(async (_id: string): Promise<void> => Promise.reject(new Error('offline'))) }));
    await c.load();
    await c.unblock(c.state.blocked[0]!);
    expect(c.state.blocked).toHaveLength(2);
    expect(toasts).toEqual([[t.actionFailed, 'safety']]);
  });

  it('one bad row fails the whole list, and reporting is then off', async () => {
    const backend = service({ listBlockedRows: jest.fn(async (): Promise<unknown[]> => [{ blocked_id: 'b1', first_name: 'Kim' }, { blocked_id: null, first_name: 'X' }]) });
    const { c, toasts } = controllerWith(backend, { reason: 'other' });
    await c.load();
    expect(c.state).toMatchObject({ error: 'load', loading: false, blocked: [] });
    await c.report();
    expect(backend.listMatchRows).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a match and a reason', { reason: 'other' }, [['p1', 'other']], [[t.reportSent, 'safety']]],
    ['the match sheet dismissed', { match: () => undefined, reason: 'other' }, [], []],
    ['the reason sheet dismissed', { reason: undefined }, [], []],
  ] as const)('report with %s', async (_what, answers, reports, toasts) => {
    const backend = service();
    const { c, toasts: shown } = controllerWith(backend, answers);
    await c.load();
    await c.report();
    expect(backend.report.mock.calls).toEqual(reports);
    expect(shown).toEqual(toasts);
  });

  it('says when there is nobody to report, and when the report fails', async () => {
    const none = controllerWith(service({ listMatchRows: jest.fn(async (): Promise<unknown[]> => []) }), { reason: 'unsafe' });
    await none.c.load();
    await none.c.report();
    expect(none.toasts).toEqual([['No mutual pours yet.', 'normal']]);
    const failing = controllerWith(service({ report: jest.fn(async (_id: string, _r: string): Promise<void> => Promise.reject(new Error('offline'))) }), { reason: 'unsafe' });
    await failing.c.load();
    await failing.c.report();
    expect(failing.toasts).toEqual([[t.actionFailed, 'safety']]);
  });
});

describe('the safety centre screen', () => {
  it('pulses a full-width bar 120 high while the blocked list loads', async () => {
    jest.useFakeTimers();
    try {
      await renderWithApp(<SafetyCentreScreen makeService={() => service({ listBlockedRows: jest.fn(() => new Promise<unknown[]>(() => undefined)) })} />);
      const bar = screen.getByTestId('safety-centre-loading');
      expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ width: '100%', height: 120, borderRadius: 12 });
      const first = getAnimatedStyle(bar).opacity;
      await advanceTimers(900);
      const later = getAnimatedStyle(screen.getByTestId('safety-centre-loading')).opacity;
      expect(later).not.toBeCloseTo(first as number, 2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the tips and the emergency help even when the blocked list failed', async () => {
    await renderWithApp(<SafetyCentreScreen makeService={() => service({ listBlockedRows: jest.fn(async (): Promise<unknown[]> => Promise.reject(new Error('x'))) })} />);
    await act(async () => undefined);
    expect(screen.getByText('Meet in public')).toBeTruthy();
    expect(screen.getByText('Emergency help in Kenya')).toBeTruthy();
    expect(screen.getByText('We couldn’t load your card. Check your connection and try again.')).toBeTruthy();
    expect(screen.getByTestId('report-someone').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('without a backend says so under "Blocked people"', async () => {
    await renderWithApp(
      <SafetyCentreScreen
        makeService={() => {
          throw new NoBackend();
        }}
      />,
    );
    expect(screen.getByText(t.notConfigured)).toBeTruthy();
  });

  it('lists the blocked people and unblocks one', async () => {
    await renderWithApp(<SafetyCentreScreen makeService={() => service()} />);
    await act(async () => undefined);
    expect(screen.getByText('Otieno')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('unblock-b2')));
    expect(screen.queryByText('Otieno')).toBeNull();
    expect(screen.getByText('Kim')).toBeTruthy();
  });
});
