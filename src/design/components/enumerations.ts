/**
 * The design system's enumerations. A member is its own name as a string, so
 * views take `kind="primary"`; member order is index order, and a member's
 * text form is the enumeration's name, a full stop and the member's name.
 */
export type Enumeration<M extends string> = {
  readonly [K in M]: K;
} & {
  /** The enumeration's name, as its text forms begin. */
  readonly enumName: string;
  /** Every member, in index order. */
  readonly values: readonly M[];
  /** "Name.member". */
  textOf(member: M): string;
  /** The member's index, or −1 for a text that is not a member. */
  indexOf(member: string): number;
};

function enumeration<const M extends string>(enumName: string, members: readonly M[]): Enumeration<M> {
  const values = Object.freeze([...members]);
  const byName = Object.fromEntries(values.map((m) => [m, m])) as { [K in M]: K };
  return Object.freeze({
    ...byName,
    enumName,
    values,
    textOf: (member: M) => `${enumName}.${member}`,
    indexOf: (member: string) => values.indexOf(member as M),
  }) as Enumeration<M>;
}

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
