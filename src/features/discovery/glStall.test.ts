import { glWouldStall } from './glStall.web';

type Attributes = Record<string, unknown> | undefined;

/** A canvas that answers each context kind as given, recording what was asked. */
function canvas(answers: Partial<Record<'webgl2' | 'webgl', 'gpu' | 'software' | 'none'>>) {
  const asked: Array<[string, Attributes]> = [];
  const lost = jest.fn();
  return {
    asked,
    lost,
    getContext(kind: string, attributes?: Record<string, unknown>) {
      asked.push([kind, attributes]);
      const answer = answers[kind as 'webgl2' | 'webgl'] ?? 'none';
      // The browser refuses a caveat-free context only where it would draw in software.
      if (answer === 'none' || (answer === 'software' && attributes?.failIfMajorPerformanceCaveat)) return null;
      return { getExtension: (name: string) => (name === 'WEBGL_lose_context' ? { loseContext: lost } : null) };
    },
  };
}

describe('glWouldStall in the browser', () => {
  test.each([
    [{ webgl2: 'gpu' }, false],
    [{ webgl2: 'software', webgl: 'gpu' }, false],
    [{ webgl2: 'software', webgl: 'software' }, true],
    [{}, true],
  ] as const)('a browser with %j: %s', (answers, stalls) => {
    const c = canvas(answers);
    expect(glWouldStall(() => c)).toBe(stalls);
    // Every probe asks for the caveat, and a context it got is given back.
    expect(c.asked.every(([, a]) => a?.failIfMajorPerformanceCaveat === true)).toBe(true);
    expect(c.lost).toHaveBeenCalledTimes(stalls ? 0 : 1);
  });

  test('no canvas, or a canvas that throws, counts as stalling', () => {
    expect(glWouldStall(() => null)).toBe(true);
    expect(
      glWouldStall(() => ({
        getContext: () => {
          throw new Error('blocked');
        },
      })),
    ).toBe(true);
  });
});
