import { Switch } from 'react-native';

import type { BreltaPalette } from '@/design/palette';
import { usePalette } from '@/design/theme';

export interface BreltaSwitchProps {
  readonly value: boolean;
  readonly onChanged: (on: boolean) => void;
  /** Its name for a screen reader: what it turns on. */
  readonly label: string;
  /** Held while what it turns on is being saved. */
  readonly disabled?: boolean;
  readonly testID?: string;
}

/**
 * The track and thumb colours, on and off: the accent track with an ink thumb
 * when on; off, the line track with a muted thumb, which stands out from the
 * page in either theme.
 */
export function switchColours(p: BreltaPalette) {
  return { on: { track: p.accent, thumb: p.ink }, off: { track: p.line, thumb: p.muted } } as const;
}

/** An on-off switch drawn in the palette's colours (the toolkit's own teal and greys never show). */
export function BreltaSwitch({ value, onChanged, label, disabled = false, testID }: BreltaSwitchProps) {
  const c = switchColours(usePalette());
  return (
    <Switch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onChanged}
      trackColor={{ true: c.on.track, false: c.off.track }}
      // The phone draws the thumb in thumbColor either way; the web takes the on thumb apart.
      thumbColor={value ? c.on.thumb : c.off.thumb}
      {...({ activeThumbColor: c.on.thumb } as object)}
      style={disabled ? { opacity: 0.6 } : undefined}
    />
  );
}
