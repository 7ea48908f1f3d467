import { enumeration } from '@/platform/enumeration';

/** How much the user has; its label is both shown and stored. */
export const Quantity = enumeration('_Quantity', ['glass', 'sixPack', 'crate', 'brelta', 'thirsty']);
export type Quantity = (typeof Quantity.values)[number];

export const Payer = enumeration('_Payer', ['split', 'buying', 'own']);
export type Payer = (typeof Payer.values)[number];

export const Group = enumeration('_Group', ['solo', 'plusOne', 'small']);
export type Group = (typeof Group.values)[number];

/** The chips' labels, as the text catalogue's holding section gives them. */
export interface ChoiceLabels {
  readonly quantityLabels: Readonly<Record<Quantity, string>>;
  readonly payerLabels: Readonly<Record<Payer, string>>;
  readonly groupLabels: Readonly<Record<Group, string>>;
}

/** What `pays` holds: a plain apostrophe, unlike the chip's label. */
const payerStored: Readonly<Record<Payer, string>> = Object.freeze({
  split: 'splitting',
  buying: "I'm buying",
  own: 'bring your own',
});

const groupStored: Readonly<Record<Group, string>> = Object.freeze({
  solo: 'solo',
  plusOne: 'me + 1',
  small: 'small group',
});

export const quantityLabel = (texts: ChoiceLabels, q: Quantity) => texts.quantityLabels[q];
export const payerLabel = (texts: ChoiceLabels, p: Payer) => texts.payerLabels[p];
const payerStoredText = (p: Payer) => payerStored[p];
export const groupLabel = (texts: ChoiceLabels, g: Group) => texts.groupLabels[g];
const groupStoredText = (g: Group) => groupStored[g];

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

interface HoldingChoice {
  readonly quantity: Quantity;
  readonly drink: string;
  readonly payer: Payer;
  readonly group: Group;
}

/** The quantity is stored as the label its chip shows; who pays and who comes as their stored texts. */
export function holdingRow(texts: ChoiceLabels, userId: string, choice: HoldingChoice): HoldingRow {
  return {
    user_id: userId,
    quantity_label: quantityLabel(texts, choice.quantity),
    drink: choice.drink,
    pays: payerStoredText(choice.payer),
    group_size: groupStoredText(choice.group),
  };
}
