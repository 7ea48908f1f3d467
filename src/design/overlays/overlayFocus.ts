import type { RefObject } from 'react';

/**
 * Keyboard focus for a sheet or dialog. On the phone the screen reader is
 * held inside a modal frame by the frame's own modal flag and the back button
 * closes it, so there is nothing to do here; the web twin moves focus in,
 * keeps Tab inside, closes on Escape and hands focus back.
 */
export function useOverlayFocus(_frame: RefObject<unknown>, _onEscape?: () => void, _active = true): void {}
