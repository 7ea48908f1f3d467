import { requireBackend } from '@/data/backendAccess';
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

/** The meet-sharing panel's services as the app runs them; fails with `NoBackend` in a build without backend settings. */
export function createShareMeetServices(): ShareMeetServices {
  const access = requireBackend();
  return {
    service: new ShareMeetService({ client: access.client, userId: access.userId }),
    cache: access.cache,
    notifications: notificationService(),
    openLink: openExternalLink,
  };
}
