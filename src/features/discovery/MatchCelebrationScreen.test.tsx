import { act, fireEvent, screen } from '@testing-library/react-native';

import { impactLight, impactMedium } from '@/platform/haptics';
import { en } from '@/platform/l10n/en';
import { setReduceMotion } from '@/platform/preferences';
import { router } from '@/platform/navigation/router';
import { NearbyPerson } from '@/data/records/NearbyPerson';
import { renderWithApp } from '@/test/render';
import { celebrationCurves } from './celebration';
import { MatchCelebrationScreen } from './MatchCelebrationScreen';

jest.mock('@/platform/haptics', () => ({
  impactLight: jest.fn(),
  impactMedium: jest.fn(),
  impactHeavy: jest.fn(),
  selectionClick: jest.fn(),
}));

const t = en.discovery;
const person = NearbyPerson.fromRow({
  user_id: 'u-1',
  holding_id: 'h-1',
  first_name: 'Amani',
  age_years: 28,
  distance_m: 1234,
  area: 'Kilimani',
  quantity_label: 'a bottle of',
  drink: 'Tusker',
  pays: 'splitting',
  group_size: 'solo',
  vibe: '',
  tonight_pick: false,
});

afterEach(() => {
  setReduceMotion(false);
  jest.restoreAllMocks();
});

test('with motion reduced the haptics come at once: medium, then light 70 ms later, only once', async () => {
  setReduceMotion(true);
  const medium = impactMedium as jest.Mock;
  const light = impactLight as jest.Mock;
  medium.mockClear();
  light.mockClear();
  jest.useFakeTimers();
  await renderWithApp(<MatchCelebrationScreen params={{ matchId: 'm-1' }} extra={person} />);
  expect(medium).toHaveBeenCalledTimes(1);
  const wait = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  await wait(30);
  expect(light).not.toHaveBeenCalled();
  await wait(80);
  expect(light).toHaveBeenCalledTimes(1);
  await wait(100);
  expect(medium).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});

test('with a person: the heading, the distance line and the sentence name them', async () => {
  setReduceMotion(true);
  await renderWithApp(<MatchCelebrationScreen params={{ matchId: 'm-1' }} extra={person} />);
  expect(screen.getByText('You and Amani both poured.')).toBeTruthy();
  expect(screen.getByText('Mutual pour · 1.2 km')).toBeTruthy();
  expect(screen.getByTestId('match-sentence').props.children).toBe(
    'Amani is 1.2 km away in Kilimani, holding a bottle of Tusker.',
  );
  expect(screen.getByText(t.yourHolding)).toBeTruthy();
});

test('without a person: "Quilbo", "nearby", and neither the small cards nor the sentence', async () => {
  setReduceMotion(true);
  await renderWithApp(<MatchCelebrationScreen params={{ matchId: 'm-1' }} />);
  expect(screen.getByText('You and Quilbo both poured.')).toBeTruthy();
  expect(screen.getByText('Mutual pour · nearby')).toBeTruthy();
  expect(screen.queryByText(t.yourHolding)).toBeNull();
  expect(screen.queryByTestId('match-sentence')).toBeNull();
});

test('the buttons open the chat and go back to the deck', async () => {
  setReduceMotion(true);
  const push = jest.spyOn(router, 'push').mockResolvedValue(undefined);
  const go = jest.spyOn(router, 'go').mockImplementation(() => undefined);
  await renderWithApp(<MatchCelebrationScreen params={{ matchId: 'm 1' }} extra={person} />);
  await fireEvent.press(screen.getByText(t.pourAMessage));
  expect(push).toHaveBeenCalledWith('/chat/m%201');
  await fireEvent.press(screen.getByText(t.keepLooking));
  await fireEvent.press(screen.getByTestId('celebration-close'));
  expect(go.mock.calls).toEqual([['/nearby'], ['/nearby']]);
});

test.each([
  [0, { a: 0, b: 0, c: 0 }],
  [0.4, { b: 0, c: 0 }],
  [0.46, { a: 1, c: 0 }],
  [0.88, { b: 1 }],
  [1, { a: 1, b: 1, c: 1 }],
])('the curves at %p', (t0, expected) => {
  const curves = celebrationCurves(t0);
  for (const [k, v] of Object.entries(expected)) expect(curves[k as 'a']).toBeCloseTo(v, 6);
});

test('the slide overshoots on its way in (back-out curve)', () => {
  const values = Array.from({ length: 45 }, (_, i) => celebrationCurves((i / 44) * 0.46).a);
  expect(Math.max(...values)).toBeGreaterThan(1);
});
