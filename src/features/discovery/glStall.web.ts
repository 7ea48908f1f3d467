import { rethrowUnexpected } from '@/platform/failures';

interface ProbeContext {
  RENDERER?: number;
  getExtension(name: string): unknown;
  getParameter(name: number): unknown;
}

interface ProbeCanvas {
  getContext(kind: string, attributes?: Record<string, unknown>): unknown;
}

// renderers that draw on the CPU
const SOFTWARE = /swiftshader|llvmpipe|softpipe|software|basic render/i;
const GL_RENDERER = 0x1f01;
const UNMASKED_RENDERER = 0x9246;

/**
 * In the browser a GL canvas without a GPU behind it is drawn in software and
 * read back pixel by pixel every frame, which stalls the page. The browser
 * refuses a context asked for with `failIfMajorPerformanceCaveat` in some of
 * those cases and names a software renderer in the others; without any GL at
 * all the answer is the same.
 */
export function probeGlStall(
  makeCanvas: () => ProbeCanvas | null = () => (typeof document === 'undefined' ? null : document.createElement('canvas')),
): boolean {
  try {
    const canvas = makeCanvas();
    if (!canvas) return true;
    const attributes = { failIfMajorPerformanceCaveat: true };
    const gl = (canvas.getContext('webgl2', attributes) ?? canvas.getContext('webgl', attributes)) as ProbeContext | null;
    if (!gl) return true;
    const named = gl.getExtension('WEBGL_debug_renderer_info') ? gl.getParameter(UNMASKED_RENDERER) : null;
    const renderer = String(named ?? gl.getParameter(gl.RENDERER ?? GL_RENDERER) ?? '');
    // The probe's context is given back at once: browsers cap the live ones.
    (gl.getExtension('WEBGL_lose_context') as { loseContext(): void } | null)?.loseContext();
    return SOFTWARE.test(renderer);
  } catch (failure) {
    rethrowUnexpected(failure, 'device');
    return true;
  }
}

/** The probe costs a GL context: it runs when the page is next idle, not on the way to the first screen. */
export function glWouldStall(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = () => resolve(probeGlStall());
    if (typeof requestIdleCallback === 'function') requestIdleCallback(probe, { timeout: 2000 });
    else setTimeout(probe, 200);
  });
}
