import type { Session, SupabaseClient } from '@supabase/supabase-js';

import { setBackendClientForTests } from '@/data/backend';
import { reportAppVersion } from './versionReport';

const session = { access_token: 't', refresh_token: 'r', user: { id: 'u1' } } as unknown as Session;

function clientWith(rpc: jest.Mock): SupabaseClient {
  return { rpc, auth: {} } as unknown as SupabaseClient;
}

afterEach(() => setBackendClientForTests(null));

describe('reportAppVersion', () => {
  test('signed in: calls report_app_version with the name and code', async () => {
    const rpc = jest.fn(async () => ({ data: null, error: null }));
    setBackendClientForTests(clientWith(rpc), session);
    await reportAppVersion('1.4.0', 7);
    expect(rpc).toHaveBeenCalledWith('report_app_version', { p_version_name: '1.4.0', p_version_code: 7 });
  });

  test('no client or nobody signed in: no call', async () => {
    const rpc = jest.fn();
    setBackendClientForTests(clientWith(rpc), null);
    await reportAppVersion('1.4.0', 7);
    setBackendClientForTests(null);
    await reportAppVersion('1.4.0', 7);
    expect(rpc).not.toHaveBeenCalled();
  });

  test('a failing call is swallowed', async () => {
    setBackendClientForTests(clientWith(jest.fn(() => Promise.reject(new Error('offline')))), session);
    await expect(reportAppVersion('1.4.0', 7)).resolves.toBeUndefined();
  });
});
