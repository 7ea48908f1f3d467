import { holdScreensUntil, started, whenStarted } from './startGate';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start gate', () => {
  test('nothing held: screens run at once', async () => {
    const ran = jest.fn();
    whenStarted(ran);
    expect(ran).toHaveBeenCalledTimes(1);
    await expect(started()).resolves.toBeUndefined();
  });

  test.each([
    ['succeeds', (finish: { resolve: () => void; reject: () => void }) => finish.resolve()],
    ['fails', (finish: { resolve: () => void; reject: () => void }) => finish.reject()],
  ])('held until the step %s, then let go for good', async (_name, end) => {
    let finish!: { resolve: () => void; reject: () => void };
    holdScreensUntil(new Promise<void>((resolve, reject) => (finish = { resolve, reject: () => reject(new Error('no')) })));
    const ran = jest.fn();
    whenStarted(ran);
    let gone = false;
    void started().then(() => (gone = true));
    await tick();
    expect(ran).not.toHaveBeenCalled();
    expect(gone).toBe(false);
    end(finish);
    await tick();
    expect(ran).toHaveBeenCalledTimes(1);
    expect(gone).toBe(true);
    // once let go, nothing waits any more
    const later = jest.fn();
    whenStarted(later);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
