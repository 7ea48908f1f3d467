interface ProbeCanvas {
  getContext(kind: string, attributes?: Record<string, unknown>): unknown;
}

interface LoseContext {
  getExtension(name: string): { loseContext(): void } | null;
}

/**
 * In the browser a GL canvas without a GPU behind it is drawn in software and
 * read back pixel by pixel every frame, which stalls the page. The browser
 * refuses a context asked for with `failIfMajorPerformanceCaveat` exactly
 * then; without any GL at all the answer is the same.
 */
export function glWouldStall(
  makeCanvas: () => ProbeCanvas | null = () => (typeof document === 'undefined' ? null : document.createElement('canvas')),
): boolean {
  try {
    const canvas = makeCanvas();
    if (!canvas) return true;
    const attributes = { failIfMajorPerformanceCaveat: true };
    const gl = (canvas.getContext('webgl2', attributes) ?? canvas.getContext('webgl', attributes)) as LoseContext | null;
    if (!gl) return true;
    // The probe's context is given back at once: browsers cap the live ones.
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return false;
  } catch {
    return true;
  }
}
