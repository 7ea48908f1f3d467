import { screen } from '@testing-library/react-native';

import { setReduceMotion } from '@/platform/preferences';
import { renderWithApp } from '@/test/render';
import { PlaceholderBar, STEADY_PLACEHOLDER_OPACITY } from './PlaceholderBar';

afterEach(() => setReduceMotion(false));

test('with motion reduced a placeholder bar holds a steady 0.1 opacity', async () => {
  setReduceMotion(true);
  await renderWithApp(<PlaceholderBar testID="bar" width={120} height={18} radius={12} />);
  const style = [screen.getByTestId('bar').props.style].flat(Infinity) as Array<Record<string, unknown>>;
  expect(Object.assign({}, ...style).opacity).toBe(STEADY_PLACEHOLDER_OPACITY);
});
