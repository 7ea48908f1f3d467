import { serviceIfConfigured } from './backendAccess';
import { NoBackend } from './backendFailures';

describe('serviceIfConfigured', () => {
  test('hands back the service when one can be made', () => {
    const service = { name: 'service' };
    expect(serviceIfConfigured(() => service)).toBe(service);
  });

  test('turns only a missing backend into "not configured"', () => {
    expect(
      serviceIfConfigured(() => {
        throw new NoBackend();
      }),
    ).toBeNull();
  });

  test.each([
    ['a fault in making the service', new TypeError('cache.open is not a function')],
    ['any other failure', new Error('boom')],
  ])('lets %s through', (_name, failure) => {
    expect(() =>
      serviceIfConfigured(() => {
        throw failure;
      }),
    ).toThrow(failure);
  });
});
