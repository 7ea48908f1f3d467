import { impactMedium, selectionClick } from '@/platform/haptics';
import { ScreenController } from '@/platform/ScreenController';
import {
  cardWidthFor,
  clampVertical,
  DEFAULT_CARD_WIDTH,
  FLY_OUT,
  isPastThreshold,
  releaseDecision,
  type SwipeDecision,
} from './deckRules';

/** The deck's interaction: what the drag and the buttons have started and what they may do next. */
interface DeckState {
  /** The deck's available width minus 40 points, taken at every layout. */
  readonly cardWidth: number;
  /** A commit, fly-out or spring-back is under way: drags and buttons are ignored. */
  readonly animating: boolean;
  /** A drag has started on the top card. */
  readonly pressed: boolean;
  /** The drag is further out than 0.22 of the card's width. */
  readonly pastThreshold: boolean;
  /** The decision being committed. */
  readonly pending: SwipeDecision | null;
}

const initialDeckState: DeckState = Object.freeze({
  cardWidth: DEFAULT_CARD_WIDTH,
  animating: false,
  pressed: false,
  pastThreshold: false,
  pending: null,
});

/**
 * What the deck's view does for its controller on the user-interface thread:
 * the offsets, the press scale and the pour fill it draws. The controller
 * decides when; the view only moves.
 */
export interface DeckMotion {
  /** Whether motion is reduced: the card stays put, the fill shows at once, nothing flies. */
  reduced(): boolean;
  /** The top card follows the drag. */
  follow(x: number, y: number): void;
  /** The press scale, on while a drag holds the card. */
  press(on: boolean): void;
  /** The pour fill full at once. */
  fillNow(): void;
  /** Runs the pour fill from empty to full; resolves when it is full. */
  runFill(): Promise<void>;
  /** Flies the card out sideways to `to` starting at `speed`; resolves when the flight ends. */
  flyOut(to: number, speed: number): Promise<void>;
  /** Springs the card back to the centre starting at `speed`; resolves when the sideways spring ends. */
  springHome(speed: number): Promise<void>;
  /** Offsets, fill and press back at rest, at once. */
  rest(): void;
}

interface DeckControllerDeps {
  /**
   * Casts the decision on the top card; calls `settle` right before the state
   * holder moves on (or records the failure), and resolves after.
   */
  readonly cast: (pour: boolean, settle: () => void) => Promise<'cast' | 'failed' | 'gone'>;
  /** Whether there is a card on top to cast. */
  readonly hasTopCard: () => boolean;
  readonly loading: () => boolean;
  /** The index of the card on top. */
  readonly index: () => number;
  readonly haptics?: { readonly selectionClick: () => void; readonly impactMedium: () => void };
}

const platformHaptics = { selectionClick, impactMedium };

/**
 * The card deck's rules: the top card follows the drag, commits past 0.24 of
 * its width or on a flick over 720 points per second, and springs back
 * otherwise; "Pass" and "Pour one" commit too. While a commit or a spring
 * runs, drags and buttons are ignored, so at most one cast is in flight. The
 * deck is "still shown" while the same view's motion is attached.
 */
export class DeckController extends ScreenController<DeckState> {
  private motion: DeckMotion | null = null;
  // The drag as the finger made it; with motion reduced the card stays put but the rules still read this.
  private drag = { x: 0, y: 0 };
  // Set when the state holder moves on: the card goes back in place when the next person is drawn.
  private restWithNextCard = false;
  private readonly haptics: NonNullable<DeckControllerDeps['haptics']>;

  constructor(private readonly deps: DeckControllerDeps) {
    super(initialDeckState);
    this.haptics = deps.haptics ?? platformHaptics;
  }

  /** The drag's offsets, in points. */
  get offset(): { readonly x: number; readonly y: number } {
    return { ...this.drag };
  }

  /** The view's motion, for as long as the deck is drawn; the answer lets go of it and leaves the deck at rest. */
  attach(motion: DeckMotion): () => void {
    this.motion = motion;
    return () => {
      if (this.motion !== motion) return;
      this.motion = null;
      this.restWithNextCard = false;
      this.rest(motion);
    };
  }

  /** The deck's available width at a layout. */
  layout(available: number): void {
    const cardWidth = cardWidthFor(available);
    if (cardWidth !== this.state.cardWidth) this.set({ cardWidth });
  }

  private get ignoring(): boolean {
    return this.state.animating || this.deps.loading();
  }

  dragStart(): void {
    if (this.ignoring) return;
    this.set({ pressed: true });
    this.motion?.press(true);
  }

  dragBy(dx: number, dy: number): void {
    if (this.ignoring) return;
    const d = this.drag;
    d.y = clampVertical(d.y + dy);
    d.x += dx;
    const past = isPastThreshold(d.x, this.state.cardWidth);
    if (past !== this.state.pastThreshold) {
      if (past) this.haptics.selectionClick();
      this.set({ pastThreshold: past });
    }
    // The offsets follow the finger even with motion reduced: the stamp reads them.
    this.motion?.follow(d.x, d.y);
  }

  /** The drag let go at a sideways speed in points per second. */
  release(speed: number): void {
    if (this.state.animating) return;
    this.set({ pressed: false });
    this.motion?.press(false);
    const decision = releaseDecision(this.drag.x, speed, this.state.cardWidth);
    if (decision) void this.commit(decision === 'pour', speed);
    else void this.springHome(speed);
  }

  /** "Pour one" or "Pass". */
  choose(pour: boolean): void {
    if (this.state.animating || !this.deps.hasTopCard()) return;
    void this.commit(pour, 0);
  }

  /** The view drew a new person on top: after a cast that moved on, the card comes back to rest with it. */
  cardShown(): void {
    if (!this.restWithNextCard) return;
    this.restWithNextCard = false;
    this.rest(this.motion);
  }

  private async commit(pour: boolean, speed: number): Promise<void> {
    const motion = this.motion;
    if (!motion) return;
    this.set({ pending: pour ? 'pour' : 'pass', animating: true });
    this.haptics.impactMedium();
    if (pour) {
      if (motion.reduced()) motion.fillNow();
      else await motion.runFill();
    }
    if (this.motion !== motion) return;
    if (!motion.reduced()) {
      await motion.flyOut((pour ? 1 : -1) * FLY_OUT * this.state.cardWidth, speed);
      if (this.motion !== motion) return;
      if (this.state.pending === null) {
        this.rest(motion);
        return;
      }
    }
    await this.castTop(pour, motion);
  }

  private async castTop(pour: boolean, motion: DeckMotion): Promise<void> {
    const castFrom = this.deps.index();
    let settled = false;
    const outcome = await this.deps.cast(pour, () => {
      settled = true;
      this.restWithNextCard = true;
    });
    if (outcome === 'gone' || this.motion !== motion) return;
    // Moved on: the next card's drawing puts the card back. A cast that never got as far,
    // or a state holder that stayed on the same card, puts it back at once.
    if (settled && this.deps.index() !== castFrom) return;
    this.restWithNextCard = false;
    this.rest(motion);
  }

  private async springHome(speed: number): Promise<void> {
    const motion = this.motion;
    this.set({ animating: true });
    this.drag = { x: 0, y: 0 };
    if (!motion || motion.reduced()) {
      this.rest(motion);
      return;
    }
    await motion.springHome(speed);
    if (this.motion === motion) this.rest(motion);
  }

  private rest(motion: DeckMotion | null): void {
    motion?.rest();
    this.drag = { x: 0, y: 0 };
    this.set({ animating: false, pressed: false, pastThreshold: false, pending: null });
  }
}
