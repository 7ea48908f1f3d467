import { ScreenController } from './ScreenController';

class Probe extends ScreenController<{ readonly value: number }> {
  stopped = 0;
  constructor() {
    super({ value: 0 });
  }
  change(value: number): void {
    this.set({ value });
  }
  begin(): () => boolean {
    return this.startLoad();
  }
  protected override onDispose(): void {
    this.stopped++;
  }
}

describe('ScreenController', () => {
  test('once disposed, nothing changes the store and its clean-up ran once', () => {
    const c = new Probe();
    c.change(1);
    c.dispose();
    c.dispose();
    c.change(2);
    expect(c.state.value).toBe(1);
    expect(c.isDisposed).toBe(true);
    expect(c.stopped).toBe(1);
  });

  test('the latest load wins, and no load outlives the screen', () => {
    const c = new Probe();
    const first = c.begin();
    expect(first()).toBe(true);
    const second = c.begin();
    expect([first(), second()]).toEqual([false, true]);
    c.dispose();
    expect(second()).toBe(false);
  });
});
