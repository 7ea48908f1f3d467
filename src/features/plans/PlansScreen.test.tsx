import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { NoBackend } from '@/data/backendFailures';
import { resetOverlaysForTests } from '@/design/overlays/overlayStore';
import { renderWithApp } from '@/test/render';
import { PlanSummary } from '@/data/records/PlanSummary';
import type { PlansBackend } from './PlansController';
import { searchPlans } from './planRules';
import { PlansScreen } from './PlansScreen';

const plan = (id: string, hostId: string, area: string, status: string | null, pays = 'splitting') =>
  new PlanSummary(id, hostId, `Host ${id}`, 'Tusker Lager', new Date(2026, 0, 9, 8, 5), area, 1, pays, status);

function service(plans: PlanSummary[]): PlansBackend {
  return {
    currentUserId: () => 'me',
    browsePlans: jest.fn(async () => plans),
    // the backend's search finds what the loaded list holds
    searchPlans: jest.fn(async (query: string) => searchPlans(plans, query)),
    cachedPlans: jest.fn(async () => []),
    requestToJoin: jest.fn(async () => undefined),
    createPlan: jest.fn(),
    findPlan: jest.fn(),
    hostPlanRequests: jest.fn(),
    setRequestStatus: jest.fn(),
  } as unknown as PlansBackend;
}

afterEach(async () => {
  // The join toast's timer goes with the test.
  await act(async () => resetOverlaysForTests());
});

describe('PlansScreen', () => {
  it('draws each card’s action by host and request state, and its time, places and who pays', async () => {
    const plans = [
      plan('own', 'me', 'Kilimani', null),
      plan('new', 'x', 'CBD', null, "I'm buying"),
      plan('wait', 'x', 'CBD', 'pending'),
      plan('in', 'x', 'CBD', 'accepted'),
      plan('no', 'x', 'CBD', 'declined'),
    ];
    await renderWithApp(<PlansScreen makeService={() => service(plans)} />);
    const card = (id: string) => within(screen.getByTestId(`plan-card-${id}`));
    expect(card('own').getByTestId('plan-requests')).toBeTruthy();
    expect(card('own').queryByTestId('plan-ask')).toBeNull();
    expect(card('new').getByTestId('plan-ask')).toBeTruthy();
    expect(card('new').getByText('Who pays?: I\'m buying')).toBeTruthy();
    expect(card('new').getByText('1 spots left')).toBeTruthy();
    expect(card('new').getByText('09/01 · 8:05 am · CBD')).toBeTruthy();
    expect(card('wait').getByText('Waiting on the host')).toBeTruthy();
    expect(card('in').getByText('You’re in')).toBeTruthy();
    expect(card('no').getByText('Request declined')).toBeTruthy();
  });

  it('a search that matches nothing names the trimmed, lower-cased query', async () => {
    await renderWithApp(<PlansScreen makeService={() => service([plan('a', 'x', 'Kilimani', null)])} />);
    await fireEvent.changeText(screen.getByTestId('plans-search'), '  DAWA ');
    expect(screen.getByText('No plans found for "dawa".')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('plans-search'), ' KILI ');
    expect(screen.getByTestId('plan-card-a')).toBeTruthy();
  });

  it('asking from a card turns its button into the waiting chip', async () => {
    const s = service([plan('a', 'x', 'Kilimani', null)]);
    await renderWithApp(<PlansScreen makeService={() => s} />);
    await fireEvent.press(screen.getByTestId('plan-ask'));
    expect(s.requestToJoin).toHaveBeenCalledWith('a');
    expect(within(screen.getByTestId('plan-card-a')).getByText('Waiting on the host')).toBeTruthy();
  });

  it('without a backend shows the not-configured panel; with no plans, the invitation to make one', async () => {
    const { unmount } = await renderWithApp(<PlansScreen
        makeService={() => {
          throw new NoBackend();
        }}
      />);
    expect(screen.getByText('Phone sign-in isn’t connected yet. Add your Supabase URL and public key, then try again.')).toBeTruthy();
    await unmount();
    await renderWithApp(<PlansScreen makeService={() => service([])} />);
    expect(screen.getByText('No open plans yet.')).toBeTruthy();
    expect(screen.getByTestId('plans-make')).toBeTruthy();
  });
});
