import { createStore, type StoreApi } from 'zustand/vanilla';
import { rethrowUnexpected } from './failures';

/**
 * What every screen's controller holds: its store, the disposed flag that the
 * screen's unmount sets, a `set` that changes nothing once disposed, and
 * loads where the latest one wins.
 */
export abstract class ScreenController<S> {
  readonly store: StoreApi<S>;
  protected disposed = false;
  private readonly latestLoads = new Map<string, number>();

  protected constructor(initial: S) {
    this.store = createStore<S>(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected set(patch: Partial<S>): void {
    if (!this.disposed) this.store.setState(patch);
  }

  /** Called by the screen's unmount, once: from then on nothing changes the store. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.onDispose();
  }

  /** What the controller stops when the screen goes (live queries, timers, listeners). */
  protected onDispose(): void {}

  /**
   * Starts a load where the latest one wins: the answer says, after each
   * await, whether this load may still change the store (the screen is still
   * shown and no later load of the same stream has started). A screen with
   * two kinds of load (a list and a search over it) gives each its stream, so
   * one never drops the other's answer.
   */
  protected startLoad(stream = 'load'): () => boolean {
    const token = (this.latestLoads.get(stream) ?? 0) + 1;
    this.latestLoads.set(stream, token);
    return () => !this.disposed && this.latestLoads.get(stream) === token;
  }

  /**
   * An action the user is asked about first (block: a confirm dialog; report:
   * the reason sheet). Nothing happens when the answer is no or none, or the
   * screen has gone by then; otherwise `call` runs, and while the screen is
   * still shown `done` follows a success and `failed` any failure on the way.
   */
  protected async askThenCall<A>(steps: {
    readonly ask: () => Promise<A | false | undefined>;
    readonly call: (answer: A) => Promise<unknown>;
    readonly done: () => void;
    readonly failed: () => void;
  }): Promise<void> {
    try {
      const answer = await steps.ask();
      if (answer === undefined || answer === false || this.disposed) return;
      await steps.call(answer);
    } catch (failure) {
      // The call's own failures: no connection, the backend's refusal, an answer not of its shape.
      rethrowUnexpected(failure, 'network', 'backend', 'parse');
      if (!this.disposed) steps.failed();
      return;
    }
    if (!this.disposed) steps.done();
  }
}
