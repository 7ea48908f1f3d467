import { initBackend } from '@/data/backend';
import { readBuildConfig, type BuildConfig } from './config';
import { startUp } from './main';
import { startNotificationSetup } from './notifications/setup';
import { startPourShaderLoad } from '@/platform/pourShaderLoad';
import { routeCallback } from '@/platform/navigation/router';
import { enableEdgeToEdge } from '@/platform/systemBars';

jest.mock('./config', () => ({ ...jest.requireActual('./config'), readBuildConfig: jest.fn() }));
jest.mock('@/data/backend', () => ({ ...jest.requireActual('@/data/backend'), initBackend: jest.fn() }));
jest.mock('./notifications/setup', () => ({ startNotificationSetup: jest.fn() }));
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

beforeEach(() => {
  steps.length = 0;
  jest.clearAllMocks();
  // The two background starts never settle here: start-up must not wait for them.
  (startPourShaderLoad as jest.Mock).mockImplementation(record('shader', new Promise(() => {})));
  (startNotificationSetup as jest.Mock).mockImplementation(record('notifications', new Promise(() => {})));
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

  test('a complete build sets up the backend first, then starts the rest without waiting for it', async () => {
    const config = { supabaseUrl: 'http://127.0.0.1:54330', supabaseAnonKey: 'key' };
    configure(config);
    await startUp();
    expect(initBackend).toHaveBeenCalledWith(config);
    expect(steps).toEqual(['backend', 'shader', 'notifications', 'edgeToEdge']);
    expect(startNotificationSetup).toHaveBeenCalledWith(routeCallback);
  });

  test('a build with neither setting runs without a backend client', async () => {
    configure({ supabaseUrl: '', supabaseAnonKey: '' });
    await startUp();
    expect(initBackend).not.toHaveBeenCalled();
    expect(steps).toEqual(['shader', 'notifications', 'edgeToEdge']);
  });
});
