import { enumeration } from '@/platform/enumeration';

/** How much the user has; the label is shown and stored. */
export const Quantity = enumeration('_Quantity', ['glass', 'sixPack', 'crate', 'brelta', 'thirsty']);
export type Quantity = (typeof Quantity.values)[number];

export const Payer = enumeration('_Payer', ['split', 'buying', 'own']);
export type Payer = (typeof Payer.values)[number];

export const Group = enumeration('_Group', ['solo', 'plusOne', 'small']);
export type Group = (typeof Group.values)[number];

const quantityLabels: Readonly<Record<Quantity, string>> = Object.freeze({
  glass: 'a glass of',
  sixPack: 'a six-pack of',
  crate: 'a crate of',
  brelta: 'a brelta of',
  thirsty: 'nothing yet but thirsty for',
});

const payerLabels: Readonly<Record<Payer, string>> = Object.freeze({
  split: 'Splitting',
  buying: 'I’m buying',
  own: 'Bring your own',
});

/** What `pays` holds: a plain apostrophe, unlike the chip's label. */
const payerStored: Readonly<Record<Payer, string>> = Object.freeze({
  split: 'splitting',
  buying: "I'm buying",
  own: 'bring your own',
});

const groupLabels: Readonly<Record<Group, string>> = Object.freeze({
  solo: 'Just me',
  plusOne: 'Me + 1',
  small: 'Small group',
});

const groupStored: Readonly<Record<Group, string>> = Object.freeze({
  solo: 'solo',
  plusOne: 'me + 1',
  small: 'small group',
});

export const quantityLabel = (q: Quantity) => quantityLabels[q];
export const payerLabel = (p: Payer) => payerLabels[p];
export const payerStoredText = (p: Payer) => payerStored[p];
export const groupLabel = (g: Group) => groupLabels[g];
export const groupStoredText = (g: Group) => groupStored[g];

/** The one-sentence card: "Amani has a brelta of KC Pineapple." */
export function cardSentence(name: string, quantity: string, drink: string): string {
  return `${name} has ${quantity} ${drink}.`;
}

/** The name the preview uses: the trimmed first name, or the product's name when there is none. */
export function displayNameOf(firstName: string, productName: string): string {
  const trimmed = firstName.trim();
  return trimmed === '' ? productName : trimmed;
}

/** The row one save inserts into `holdings`. */
export interface HoldingRow {
  readonly user_id: string;
  readonly quantity_label: string;
  readonly drink: string;
  readonly pays: string;
  readonly group_size: string;
}

export function holdingRow(userId: string, quantity: Quantity, drink: string, payer: Payer, group: Group): HoldingRow {
  return {
    user_id: userId,
    quantity_label: quantityLabel(quantity),
    drink,
    pays: payerStoredText(payer),
    group_size: groupStoredText(group),
  };
}
