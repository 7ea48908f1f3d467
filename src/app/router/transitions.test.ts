import { fadePage, pageOptions, standardPage } from './transitions';
import { routeTable } from '@/platform/navigation/routes';

describe('page kinds', () => {
  test.each([
    ['fade', false, fadePage],
    ['fade', true, fadePage],
    ['standard', false, standardPage],
    ['standard', true, fadePage],
  ] as const)('a %s route with reduced motion %s', (kind, reduced, expected) => {
    expect(pageOptions(kind, reduced)).toBe(expected);
  });

  test('with reduced motion every page, tab or not, fades in over 220 ms', () => {
    for (const route of routeTable) {
      const options = pageOptions(route.page, true);
      expect(options.transitionSpec?.open).toMatchObject({ animation: 'timing', config: { duration: 220 } });
    }
  });

  test('the fade drives opacity from the route animation', () => {
    const progress = { interpolate: jest.fn() };
    const style = fadePage.cardStyleInterpolator!({ current: { progress } } as never);
    expect(style.cardStyle).toEqual({ opacity: progress });
  });
});
