import { probeGlStall } from './glStall.web';

type Answer = 'gpu' | 'swiftshader' | 'refused' | 'none';

/** A canvas that answers each context kind as given, recording what was asked. */
function canvas(answers: Partial<Record<'webgl2' | 'webgl', Answer>>) {
  const asked: Array<Record<string, unknown> | undefined> = [];
  const lost = jest.fn();
  return {
    asked,
    lost,
    getContext(kind: string, attributes?: Record<string, unknown>) {
      asked.push(attributes);
      const answer = answers[kind as 'webgl2' | 'webgl'] ?? 'none';
      if (answer === 'none' || answer === 'refused') return null;
      const renderer =
        answer === 'gpu' ? 'ANGLE (NVIDIA, GeForce GTX 1650)' : 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)), SwiftShader driver)';
      return {
        getExtension: (name: string) =>
          name === 'WEBGL_lose_context' ? { loseContext: lost } : name === 'WEBGL_debug_renderer_info' ? {} : null,
        getParameter: (p: number) => (p === 0x9246 ? renderer : 'WebKit WebGL'),
      };
    },
  };
}

describe('probeGlStall in the browser', () => {
  test.each<[Partial<Record<'webgl2' | 'webgl', Answer>>, boolean]>([
    [{ webgl2: 'gpu' }, false],
    [{ webgl2: 'refused', webgl: 'gpu' }, false],
    [{ webgl2: 'swiftshader' }, true],
    [{ webgl2: 'refused', webgl: 'refused' }, true],
    [{}, true],
  ])('a browser with %j: %s', (answers, stalls) => {
    const c = canvas(answers);
    expect(probeGlStall(() => c)).toBe(stalls);
    // Every probe asks for the caveat, and a context it got is given back.
    expect(c.asked.every((a) => a?.failIfMajorPerformanceCaveat === true)).toBe(true);
    const gotOne = Object.values(answers).some((a) => a === 'gpu' || a === 'swiftshader');
    expect(c.lost).toHaveBeenCalledTimes(gotOne ? 1 : 0);
  });

  test('no canvas, or a canvas that throws, counts as stalling', () => {
    expect(probeGlStall(() => null)).toBe(true);
    expect(
      probeGlStall(() => ({
        getContext: () => {
          throw new Error('blocked');
        },
      })),
    ).toBe(true);
  });
});
