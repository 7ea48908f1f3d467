import { useEffect, type RefObject } from 'react';

import { useLatest } from '@/platform/useLatest';

const FOCUSABLE = 'a[href],button:not([disabled]),input:not([disabled]),textarea:not([disabled]),select:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** The open frames, innermost last: only the top one answers the keyboard. */
const openFrames: HTMLElement[] = [];

function focusablesIn(frame: HTMLElement): HTMLElement[] {
  return Array.from(frame.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

/**
 * While active, a sheet or dialog frame holds the keyboard: focus moves onto
 * the frame as it opens (a screen reader then reads its name), Tab and
 * Shift+Tab go round its controls, Escape does what the back button does,
 * and when it closes focus goes back to what had it before.
 */
export function useOverlayFocus(frameRef: RefObject<unknown>, onEscape?: () => void, active = true): void {
  const escape = useLatest(onEscape);
  useEffect(() => {
    const frame = frameRef.current as HTMLElement | null;
    if (!active || !frame) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openFrames.push(frame);
    if (!frame.hasAttribute('tabindex')) frame.setAttribute('tabindex', '-1');
    if (!frame.contains(document.activeElement)) frame.focus({ preventScroll: true });

    const onKey = (e: KeyboardEvent) => {
      if (openFrames[openFrames.length - 1] !== frame) return;
      if (e.key === 'Escape' && escape.current) {
        e.preventDefault();
        e.stopPropagation();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusablesIn(frame);
      if (items.length === 0) {
        e.preventDefault();
        frame.focus({ preventScroll: true });
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      const at = document.activeElement;
      const outside = !(at instanceof Node) || !frame.contains(at) || at === frame;
      if (e.shiftKey && (outside || at === first)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (outside || at === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      const i = openFrames.lastIndexOf(frame);
      if (i >= 0) openFrames.splice(i, 1);
      // Only when focus was in the frame (or has gone with it): never pull it away from where the user moved it.
      const at = document.activeElement;
      const lost = at === null || at === document.body || frame.contains(at) || !at.isConnected;
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [frameRef, active, escape]);
}

/**
 * Moves focus onto a title that has just come into view (a new step of a
 * flow): Tab and a screen reader go on from there, not from the top of the
 * page. The title takes focus only from code, never from Tab.
 */
export function focusTitle(node: unknown): void {
  const el = node as HTMLElement | null;
  if (!el || typeof el.focus !== 'function' || !el.isConnected) return;
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  // Without preventScroll the browser would scroll the sliding row to the title mid-slide.
  el.focus({ preventScroll: true });
}

/**
 * On the web a page modal is gone as soon as it closes. The toolkit's modal
 * would hold focus inside itself until its leaving animation ended and then
 * put it back where it was when the modal opened, taking it from wherever it
 * had gone meanwhile (the next step's title, a dialog opened from a menu).
 */
export const modalLeavesAtOnce = true;
