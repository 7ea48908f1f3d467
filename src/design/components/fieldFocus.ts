/**
 * How a text field shows focus: never with the browser's own ring (which
 * draws by touch and mouse too, square inside the rounded frame), always with
 * the design system's outline, the accent, whichever way the focus came.
 */
// A solid outline of no width: it takes the place of the browser's ring, whose style is its own.
export const noBrowserRing = { outlineStyle: 'solid', outlineWidth: 0 } as const;

/** The accent outline round a focused field's frame; it takes no room, so nothing moves. */
export function focusOutline(accent: string) {
  return { outlineStyle: 'solid', outlineWidth: 2, outlineColor: accent, outlineOffset: 0 } as const;
}
