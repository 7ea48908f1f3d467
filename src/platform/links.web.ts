import { rethrowUnexpected } from './failures';

/**
 * In the browser a web link opens in a new tab (false when the browser blocked
 * it); any other scheme (tel:) is handed to the browser as a link click, which
 * passes it to the phone's handler and leaves the app where it is.
 */
export async function openExternalLink(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  try {
    if (/^https?:/i.test(url)) {
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.click();
    return true;
  } catch (failure) {
    rethrowUnexpected(failure, 'device');
    return false;
  }
}
