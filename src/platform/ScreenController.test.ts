import { ScreenController } from './ScreenController';

class Counter extends ScreenController<{ readonly count: number }> {
  constructor() {
    super({ count: 0 });
  }

  bump(): void {
    this.set({ count: this.state.count + 1 });
  }

  load(): () => boolean {
    return this.startLoad();
  }
}

describe('ScreenController', () => {
  test('a set after dispose changes nothing', () => {
    const c = new Counter();
    c.bump();
    c.dispose();
    c.bump();
    expect(c.state.count).toBe(1);
    expect(c.isDisposed).toBe(true);
  });

  test('only the latest load stays current, and none once disposed', () => {
    const c = new Counter();
    const first = c.load();
    expect(first()).toBe(true);
    const second = c.load();
    expect([first(), second()]).toEqual([false, true]);
    c.dispose();
    expect(second()).toBe(false);
  });
});
