import type { RefObject } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Keyboard focus for a sheet or dialog. On the phone the screen reader is
 * held inside a modal frame by the frame's own modal flag and the back button
 * closes it, so there is nothing to do here; the web twin moves focus in,
 * keeps Tab inside, closes on Escape and hands focus back.
 */
export function useOverlayFocus(_frame: RefObject<unknown>, _onEscape?: () => void, _active = true): void {}

/**
 * Moves the screen reader onto a title that has just come into view (a new
 * step of a flow), so reading goes on from there and not from the top.
 */
export function focusTitle(node: unknown): void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node as never, 'focus');
}

/** On the phone a page modal plays its leaving animation: focus is the screen reader's, not the modal's. */
export const modalLeavesAtOnce = false;
