import { ScreenController } from '@/platform/ScreenController';
import type { HoldingService } from './HoldingService';
import { holdingRow, type ChoiceLabels, type Group, type Payer, type Quantity } from './holdingChoices';
import { rethrowUnexpected } from '@/platform/failures';
import { backendCallFailures } from '@/data/backendFailures';

interface HoldingState {
  readonly quantity: Quantity;
  readonly drink: string | null;
  readonly customMode: boolean;
  readonly customDrink: string;
  readonly payer: Payer;
  readonly group: Group;
  readonly saving: boolean;
  readonly saved: boolean;
  readonly error: string | null;
}

const initialHoldingState: HoldingState = Object.freeze({
  quantity: 'brelta' as Quantity,
  drink: 'KC Pineapple',
  customMode: false,
  customDrink: '',
  payer: 'split' as Payer,
  group: 'solo' as Group,
  saving: false,
  saved: false,
  error: null,
});

/** The drink the card names: the typed one in custom mode, trimmed; otherwise the picked one, or "". */
export function chosenDrink(state: Pick<HoldingState, 'customMode' | 'customDrink' | 'drink'>): string {
  return state.customMode ? state.customDrink.trim() : (state.drink ?? '');
}

/** The editor's sentences, and the chip labels: the chosen quantity's label is what a save stores. */
interface HoldingTexts extends ChoiceLabels {
  readonly addDrink: string;
  readonly signInAgain: string;
  readonly saveFailed: string;
}

/** The holding editor's state holder; every visit starts fresh and never loads a saved holding. */
export class HoldingController extends ScreenController<HoldingState> {
  constructor(
    private readonly service: HoldingService | null,
    private readonly texts: HoldingTexts,
  ) {
    super(initialHoldingState);
  }

  chooseQuantity(quantity: Quantity): void {
    this.set({ quantity, error: null });
  }

  choosePayer(payer: Payer): void {
    this.set({ payer });
  }

  chooseGroup(group: Group): void {
    this.set({ group });
  }

  /** The picker's answer: a drink name, or null for "Something else". */
  pickDrink(drink: string | null): void {
    if (drink === null) this.set({ customMode: true, drink: null, error: null });
    else this.set({ drink, customMode: false, error: null });
  }

  typeCustomDrink(text: string): void {
    this.set({ customDrink: text });
  }

  async saveHolding(): Promise<void> {
    if (this.state.saving || this.state.saved) return;
    const drink = chosenDrink(this.state);
    if (drink === '') {
      this.set({ error: this.texts.addDrink });
      return;
    }
    const userId = this.service?.userId() ?? null;
    if (!this.service || !userId) {
      this.set({ error: this.texts.signInAgain });
      return;
    }
    this.set({ saving: true, error: null });
    const { quantity, payer, group } = this.state;
    try {
      await this.service.insertHolding(holdingRow(this.texts, userId, { quantity, drink, payer, group }));
      this.set({ saved: true });
    } catch (failure) {
      rethrowUnexpected(failure, ...backendCallFailures);
      this.set({ error: this.texts.saveFailed });
    } finally {
      this.set({ saving: false });
    }
  }
}
