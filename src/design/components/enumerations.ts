/** The design system's enumerations. */
import { enumeration } from '@/platform/enumeration';

export type { Enumeration } from '@/platform/enumeration';

export const BreltaButtonKind = enumeration('BreltaButtonKind', ['primary', 'secondary', 'text']);
export type BreltaButtonKind = (typeof BreltaButtonKind.values)[number];

export const BreltaToastKind = enumeration('BreltaToastKind', ['normal', 'safety']);
export type BreltaToastKind = (typeof BreltaToastKind.values)[number];

export const BreltaIconName = enumeration('BreltaIconName', [
  'bottle',
  'glass',
  'crate',
  'stool',
  'pin',
  'door',
  'offline',
  'check',
  'warning',
]);
export type BreltaIconName = (typeof BreltaIconName.values)[number];

/** `location` is drawn with the pin; no screen shows it today. */
export const BreltaSystemStateKind = enumeration('BreltaSystemStateKind', [
  'location',
  'offline',
  'sessionExpired',
  'accountUnderReview',
  'blocked',
]);
export type BreltaSystemStateKind = (typeof BreltaSystemStateKind.values)[number];
