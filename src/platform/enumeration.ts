/**
 * A fixed list of members, each its own name as a string, so views take
 * `kind="primary"`; member order is index order, and a member's text form is
 * the enumeration's name, a full stop and the member's name.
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

export function enumeration<const M extends string>(enumName: string, members: readonly M[]): Enumeration<M> {
  const values = Object.freeze([...members]);
  const byName = Object.fromEntries(values.map((m) => [m, m]));
  return Object.freeze({
    ...byName,
    enumName,
    values,
    textOf: (member: M) => `${enumName}.${member}`,
    indexOf: (member: string) => values.indexOf(member as M),
  }) as unknown as Enumeration<M>;
}
