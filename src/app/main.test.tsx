import { initBackend } from '@/data/backend';
import { readBuildConfig, type BuildConfig } from './config';
import { startBackgroundServices } from './later';
import { startBehindSplash, startUp } from './main';
import { startPourShaderLoad } from '@/platform/pourShaderLoad';
import { routeCallback } from '@/platform/navigation/router';
import { enableEdgeToEdge } from '@/platform/systemBars';

jest.mock('./config', () => ({ ...jest.requireActual('./config'), readBuildConfig: jest.fn() }));
jest.mock('@/data/backend', () => ({ ...jest.requireActual('@/data/backend'), initBackend: jest.fn() }));
jest.mock('./later', () => ({ startBackgroundServices: jest.fn() }));
jest.mock('@/platform/pourShaderLoad', () => ({ ...jest.requireActual('@/platform/pourShaderLoad'), startPourShaderLoad: jest.fn() }));
jest.mock('@/platform/systemBars', () => ({ ...jest.requireActual('@/platform/systemBars'), enableEdgeToEdge: jest.fn() }));

const steps: string[] = [];
const record = (name: string, result?: Promise<unknown>) => () => {
  steps.push(name);
  return result ?? Promise.resolve();
};

function configure(config: BuildConfig) {
  (readBuildConfig as jest.Mock).mockReturnValue(config);
}

/** Start-up as main() runs it: up to the first frame, then behind the splash. */
async function startAll(): Promise<void> {
  const config = await startUp();
  steps.push('first frame');
  await startBehindSplash(config);
  // the background services come with the code fetched after the first screen
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const complete = { supabaseUrl: 'http://127.0.0.1:54330', supabaseAnonKey: 'key' };

beforeEach(() => {
  steps.length = 0;
  jest.clearAllMocks();
  // The background starts never settle here: start-up must not wait for them.
  (startPourShaderLoad as jest.Mock).mockImplementation(record('shader', new Promise(() => {})));
  (startBackgroundServices as jest.Mock).mockImplementation(record('notifications and update check'));
  (enableEdgeToEdge as jest.Mock).mockImplementation(record('edgeToEdge'));
  (initBackend as jest.Mock).mockImplementation(async () => {
    await Promise.resolve();
    steps.push('backend');
  });
});

describe('start-up', () => {
  test.each([
    [{ supabaseUrl: 'http://127.0.0.1:54330', supabaseAnonKey: '' }],
    [{ supabaseUrl: '', supabaseAnonKey: 'key' }],
  ])('one setting without the other stops before anything starts: %p', async (config) => {
    configure(config);
    await expect(startUp()).rejects.toThrow('Set both SUPABASE_URL and SUPABASE_ANON_KEY.');
    expect(steps).toEqual([]);
  });

  test.each([
    ['a complete build sets up the backend behind the splash, then starts the rest', complete, ['edgeToEdge', 'first frame', 'backend', 'shader', 'notifications and update check']],
    ['a build with neither setting runs without a backend client', { supabaseUrl: '', supabaseAnonKey: '' }, ['edgeToEdge', 'first frame', 'shader', 'notifications and update check']],
  ])('%s', async (_name, config, expected) => {
    configure(config);
    await startAll();
    expect(steps).toEqual(expected);
    if (config === complete) expect(initBackend).toHaveBeenCalledWith(complete);
    else expect(initBackend).not.toHaveBeenCalled();
    expect(startBackgroundServices).toHaveBeenCalledWith(routeCallback);
  });

  test('a backend set-up that fails is reported, and the background services still start', async () => {
    configure(complete);
    (initBackend as jest.Mock).mockRejectedValue(new Error('Invalid supabaseUrl'));
    const config = await startUp();
    await expect(startBehindSplash(config)).rejects.toThrow('Invalid supabaseUrl');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(['edgeToEdge', 'shader', 'notifications and update check']);
  });
});
