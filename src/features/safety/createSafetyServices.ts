import { requireBackend, serviceIfConfigured } from '@/data/backendAccess';
import { notificationService } from '@/data/notifications/appNotifications';
import { openExternalLink } from '@/platform/links';
import type { CentreBackend } from './SafetyCentreController';
import { SafetyCentreService } from './SafetyCentreService';
import type { ShareMeetDeps } from './ShareMeetController';
import { ShareMeetService } from './ShareMeetService';

/** The safety centre's service; fails with `NoBackend` in a build without backend settings. */
export function createSafetyCentreService(): CentreBackend {
  const { client, userId } = requireBackend();
  return new SafetyCentreService({ client, userId });
}

/** What the meet-sharing panel works with besides its texts and routes. */
export type ShareMeetServices = Pick<ShareMeetDeps, 'service' | 'cache' | 'notifications' | 'openLink'>;

/** Without a cache the panel simply remembers nothing. */
const noCache = { readEntry: async () => undefined, writeEntry: async () => undefined, removeEntry: async () => undefined };

/** The meet-sharing panel's services as the app runs them; no service in a build without backend settings. */
export function createShareMeetServices(): ShareMeetServices {
  const access = serviceIfConfigured(requireBackend);
  return {
    service: access ? new ShareMeetService({ client: access.client, userId: access.userId }) : null,
    cache: access?.cache ?? noCache,
    notifications: notificationService(),
    openLink: openExternalLink,
  };
}
