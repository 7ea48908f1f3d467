import { BlockedPerson } from './BlockedPerson';
import { readProfileTrustedContact, TrustedContact } from './TrustedContact';

const contactRow = {
  id: 'c1',
  user_id: 'u1',
  name: 'Mum',
  phone_e164: '+254712345678',
  opt_in_status: 'requested',
  created_at: '2025-06-01T10:00:00+00:00',
};

describe('TrustedContact', () => {
  it('reads a row, gives it back and has value equality and its text form', () => {
    const contact = TrustedContact.fromRow(contactRow);
    expect(contact.toRow()).toEqual(contactRow);
    expect(contact.equals(TrustedContact.fromRow({ ...contactRow }))).toBe(true);
    expect(contact.equals(TrustedContact.fromRow({ ...contactRow, opt_in_status: 'opted_in' }))).toBe(false);
    expect(String(contact)).toBe(
      'TrustedContact(id: c1, userId: u1, name: Mum, phoneE164: +254712345678, optInStatus: requested, createdAt: 2025-06-01T10:00:00+00:00)',
    );
  });

  it.each([
    ['a missing id', { ...contactRow, id: undefined }],
    ['a null status', { ...contactRow, opt_in_status: null }],
    ['a number for a phone', { ...contactRow, phone_e164: 254712345678 }],
    ['a number for the creation time', { ...contactRow, created_at: 5 }],
    ['a list', [contactRow]],
  ])('refuses %s', (_what, row) => {
    expect(() => TrustedContact.fromRow(row)).toThrow();
  });

  it('reads the profile contact only from an object; keys of another kind read as empty', () => {
    expect(readProfileTrustedContact({ name: 'Wanjiru', phone: '+254712345678' })).toEqual({ name: 'Wanjiru', phone: '+254712345678' });
    expect(readProfileTrustedContact({ name: 3 })).toEqual({ name: '', phone: '' });
    expect(readProfileTrustedContact('Wanjiru')).toBeNull();
    expect(readProfileTrustedContact(null)).toBeNull();
    expect(readProfileTrustedContact([])).toBeNull();
  });
});

describe('BlockedPerson', () => {
  it('reads a row and keeps its key order and text form', () => {
    const person = BlockedPerson.fromRow({ blocked_id: 'b1', first_name: 'Kim' });
    expect(Object.keys(person.toRow())).toEqual(['blocked_id', 'first_name']);
    expect(String(person)).toBe('BlockedPerson(id: b1, firstName: Kim)');
    expect(person.equals(new BlockedPerson('b1', 'Kim'))).toBe(true);
    expect(person.equals(new BlockedPerson('b1', 'Kimani'))).toBe(false);
  });

  it.each([
    ['no first name', { blocked_id: 'b1' }],
    ['a null id', { blocked_id: null, first_name: 'Kim' }],
    ['a number for the name', { blocked_id: 'b1', first_name: 4 }],
  ])('refuses a row with %s', (_what, row) => {
    expect(() => BlockedPerson.fromRow(row)).toThrow();
  });
});
