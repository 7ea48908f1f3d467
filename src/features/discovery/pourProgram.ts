import { setPourShaderLoader } from '@/platform/pourShaderLoad';
import pourFrag from '@shaders/pour.frag';

import { glWouldStall } from './glStall';

/**
 * The pour fill's GLSL program, loaded at most once per run. Start-up begins
 * the load; a layer created before it ends keeps the wave path. A failure
 * (no GL module on this build, an unusable program, or GL that would stall
 * every frame reading its pixels back) leaves the program absent for the
 * rest of the run.
 */
export type PourProgramState = 'idle' | 'loading' | 'ready' | 'failed';

let state: PourProgramState = 'idle';
let source: string | null = null;
const listeners = new Set<() => void>();

function settle(next: PourProgramState): void {
  state = next;
  for (const l of [...listeners]) l();
}

async function loadPourProgram(): Promise<void> {
  if (state !== 'idle') return;
  state = 'loading';
  try {
    // The GL module is needed to paint the program at all.
    const gl = require('expo-gl') as typeof import('expo-gl');
    if (typeof gl.GLView !== 'function' && typeof gl.GLView !== 'object') throw new Error('No GL view');
    if (typeof pourFrag !== 'string' || !pourFrag.includes('void main')) throw new Error('No pour program');
    if (await glWouldStall()) throw new Error('GL here is drawn in software and read back every frame');
    source = pourFrag;
    settle('ready');
  } catch (error) {
    settle('failed');
    throw error;
  }
}

setPourShaderLoader(loadPourProgram);

export function pourProgramState(): PourProgramState {
  return state;
}

export function pourProgramSource(): string | null {
  return state === 'ready' ? source : null;
}

/** A GL failure while painting: the wave path from now on. */
export function markPourProgramFailed(): void {
  source = null;
  settle('failed');
}

export function onPourProgramChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Test seam. */
export function resetPourProgramForTests(next: PourProgramState = 'idle', text: string | null = null): void {
  state = next;
  source = text;
}
