/** Keys a custom control answers on the web build. */
export interface KeyActions {
  /** Space, as on a native check box. */
  readonly space?: () => void;
  /** The arrow keys: +1 for right and up, −1 for left and down. */
  readonly step?: (by: 1 | -1) => void;
}

/**
 * Props that give a custom control the keys its role promises. A phone has no
 * such keys (its screen reader uses the control's accessibility actions), so
 * on the phone there are none; the web twin answers them.
 */
export function keyActions(_actions: KeyActions): object {
  return {};
}
