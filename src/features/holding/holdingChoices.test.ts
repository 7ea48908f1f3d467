import { en } from '@/platform/l10n/en';
import { chosenDrink, HoldingController } from './HoldingController';
import type { HoldingService } from './HoldingService';
import { displayNameOf, Group, groupLabel, holdingRow, Payer, payerLabel, Quantity, quantityLabel } from './holdingChoices';

const t = en.holding;

test.each([
  ['Amani', 'a brelta of', 'KC Pineapple', 'Amani has a brelta of KC Pineapple.'],
  ['Quilbo', 'nothing yet but thirsty for', 'Enter a drink name', 'Quilbo has nothing yet but thirsty for Enter a drink name.'],
  ['Amani', 'a glass of', '', 'Amani has a glass of .'],
])('cardSentence(%p, %p, %p)', (name, quantity, drink, sentence) => {
  expect(t.cardSentence(name, quantity, drink)).toBe(sentence);
});

test('every choice has its chip label in the catalogue, in index order', () => {
  expect(Quantity.values.map((q) => quantityLabel(t, q))).toEqual([
    'a glass of', 'a six-pack of', 'a crate of', 'a brelta of', 'nothing yet but thirsty for',
  ]);
  expect(Payer.values.map((v) => payerLabel(t, v))).toEqual(['Splitting', 'I’m buying', 'Bring your own']);
  expect(Group.values.map((v) => groupLabel(t, v))).toEqual(['Just me', 'Me + 1', 'Small group']);
});

test('the name falls back to the product name; the stored payer has a plain apostrophe', () => {
  expect(displayNameOf('   ', 'Quilbo')).toBe('Quilbo');
  expect(displayNameOf('  Amani ', 'Quilbo')).toBe('Amani');
  expect(holdingRow(t, 'u', { quantity: 'sixPack', drink: 'Tusker', payer: 'buying', group: 'plusOne' })).toEqual({
    user_id: 'u', quantity_label: 'a six-pack of', drink: 'Tusker', pays: "I'm buying", group_size: 'me + 1',
  });
  expect(Quantity.textOf('brelta')).toBe('_Quantity.brelta');
  expect(Payer.values).toEqual(['split', 'buying', 'own']);
});

const texts = { ...t, addDrink: 'add', signInAgain: 'sign in', saveFailed: 'failed' };

function serviceWith(insert: jest.Mock, userId: string | null = 'me') {
  return { insertHolding: insert, userId: () => userId } as unknown as HoldingService;
}

describe('saving a holding', () => {
  test('a blank typed drink, no backend and nobody signed in send nothing', async () => {
    const insert = jest.fn(async () => undefined);
    const c = new HoldingController(serviceWith(insert), texts);
    c.pickDrink(null);
    c.typeCustomDrink('   ');
    expect(chosenDrink(c.state)).toBe('');
    await c.saveHolding();
    expect(c.state.error).toBe('add');
    c.typeCustomDrink(' Dawa ');
    await new HoldingController(null, texts).saveHolding();
    const signedOut = new HoldingController(serviceWith(insert, null), texts);
    signedOut.pickDrink('Tusker');
    await signedOut.saveHolding();
    expect(signedOut.state.error).toBe('sign in');
    expect(insert).not.toHaveBeenCalled();
  });

  test('a typed drink is saved trimmed once; after that the save does nothing', async () => {
    const insert = jest.fn(async () => undefined);
    const c = new HoldingController(serviceWith(insert), texts);
    c.pickDrink(null);
    c.typeCustomDrink('  Dawa cocktail ');
    await c.saveHolding();
    await c.saveHolding();
    expect(insert).toHaveBeenCalledTimes(1);
    expect(insert).toHaveBeenCalledWith(expect.objectContaining({ drink: 'Dawa cocktail', quantity_label: 'a brelta of' }));
    expect(c.state).toMatchObject({ saved: true, saving: false, error: null });
  });

  test('a failed insert keeps every choice and lets the user try again', async () => {
    const insert = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    const c = new HoldingController(serviceWith(insert), texts);
    c.chooseQuantity('crate');
    c.choosePayer('own');
    await c.saveHolding();
    expect(c.state).toMatchObject({ saved: false, saving: false, error: 'failed', quantity: 'crate', payer: 'own' });
    await c.saveHolding();
    expect(c.state.saved).toBe(true);
  });
});
