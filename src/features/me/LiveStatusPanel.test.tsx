import { act, fireEvent, screen } from '@testing-library/react-native';

import { setReduceMotion } from '@/platform/preferences';
import { renderWithApp } from '@/test/render';
import { LiveStatusPanel, remainingArc, SWEEP_MS } from './LiveStatusPanel';

afterEach(() => setReduceMotion(false));

const props = { busy: false, remaining: 0.5, statusText: '2:00 left', onSwitch: jest.fn() };

test.each([
  [0, null],
  [0.25, 'M36 3 A33 33 0 0 1 69 36'],
  [0.75, 'M36 3 A33 33 0 1 1 3 36'],
])('the ring arc for %p remaining', (remaining, path) => {
  const arc = remainingArc(72, remaining);
  if (path === null) expect(arc).toBeNull();
  else expect(arc!.replace(/(\d+\.\d{3})\d*/g, (m) => String(Math.round(Number(m))))).toBe(path);
});

test('going live waits for the sweep before the handler runs, and runs it once', async () => {
  const onGoLive = jest.fn();
  await renderWithApp(<LiveStatusPanel {...props} live={false} onGoLive={onGoLive} />);
  await fireEvent.press(screen.getByTestId('live-panel-go'));
  await fireEvent.press(screen.getByTestId('live-panel-go'));
  expect(onGoLive).not.toHaveBeenCalled();
  await act(() => new Promise<void>((r) => setTimeout(r, SWEEP_MS + 30)));
  expect(onGoLive).toHaveBeenCalledTimes(1);
});

test('with motion reduced going live runs at once; live hides the button and busy locks the switch', async () => {
  setReduceMotion(true);
  const onGoLive = jest.fn();
  const view = await renderWithApp(<LiveStatusPanel {...props} live={false} onGoLive={onGoLive} />);
  await fireEvent.press(screen.getByTestId('live-panel-go'));
  expect(onGoLive).toHaveBeenCalledTimes(1);
  await view.unmount();
  await renderWithApp(<LiveStatusPanel {...props} live busy onGoLive={onGoLive} />);
  expect(screen.queryByTestId('live-panel-go')).toBeNull();
  const sw = screen.getByTestId('live-switch');
  expect(sw.props.disabled === true || sw.props.enabled === false || sw.props.accessibilityState?.disabled === true).toBe(true);
});
