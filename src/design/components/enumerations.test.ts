import { BreltaButtonKind, BreltaIconName, BreltaSystemStateKind, BreltaToastKind } from './enumerations';

describe('design-system enumerations', () => {
  test.each([
    [BreltaButtonKind, 'BreltaButtonKind', ['primary', 'secondary', 'text']],
    [BreltaToastKind, 'BreltaToastKind', ['normal', 'safety']],
    [
      BreltaIconName,
      'BreltaIconName',
      ['bottle', 'glass', 'crate', 'stool', 'pin', 'door', 'offline', 'check', 'warning'],
    ],
    [BreltaSystemStateKind, 'BreltaSystemStateKind', ['location', 'offline', 'sessionExpired', 'accountUnderReview', 'blocked']],
  ] as const)('%#: %s keeps its members in index order with "Name.member" text forms', (enumeration, name, members) => {
    const e = enumeration as unknown as {
      values: readonly string[];
      textOf(m: string): string;
      indexOf(m: string): number;
    } & Record<string, unknown>;
    expect(e.values).toEqual(members);
    members.forEach((m, i) => {
      expect(e[m]).toBe(m);
      expect(e.indexOf(m)).toBe(i);
      expect(e.textOf(m)).toBe(`${name}.${m}`);
    });
  });

  test('a text that is not a member has no index, and members cannot be changed', () => {
    expect(BreltaIconName.indexOf('flag')).toBe(-1);
    expect(() => {
      (BreltaButtonKind.values as string[]).push('ghost');
    }).toThrow();
    expect(BreltaSystemStateKind.textOf(BreltaSystemStateKind.accountUnderReview)).toBe(
      'BreltaSystemStateKind.accountUnderReview',
    );
  });
});
