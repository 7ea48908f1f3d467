import { requireBackend, serviceIfConfigured } from '@/data/backendAccess';
import { logUnexpected } from '@/platform/failures';

/**
 * Tells the backend which build the signed-in user runs. Without a backend
 * client or a session nothing is sent; every failure is swallowed.
 */
export async function reportAppVersion(versionName: string, versionCode: number): Promise<void> {
  try {
    const access = serviceIfConfigured(requireBackend);
    if (!access || !access.userId()) return;
    await access.client.rpc('report_app_version', { p_version_name: versionName, p_version_code: versionCode });
  } catch (failure) {
    // A background report never surfaces its failures.
    logUnexpected(failure, 'network', 'backend');
  }
}
