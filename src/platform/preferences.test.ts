/** A fresh copy of the module, as a new run of the app loads it. */
function freshRun(): typeof import('./preferences') {
  let loaded: typeof import('./preferences') | undefined;
  jest.isolateModules(() => {
    loaded = require('./preferences');
  });
  return loaded!;
}

describe('display preferences', () => {
  test('a run starts dark with the motion override off', () => {
    const run = freshRun();
    expect(run.displayPreferences.getState()).toEqual({ themeMode: 'dark', reduceMotion: false });
  });

  test('a change acts at once for every reader and is gone at the next start', () => {
    const first = freshRun();
    const seen: string[] = [];
    const stop = first.displayPreferences.subscribe((s) => seen.push(`${s.themeMode}/${s.reduceMotion}`));
    first.setThemeMode('light');
    first.setReduceMotion(true);
    stop();
    expect(seen).toEqual(['light/false', 'light/true']);
    expect(first.displayPreferences.getState()).toEqual({ themeMode: 'light', reduceMotion: true });

    const restarted = freshRun();
    expect(restarted.displayPreferences.getState()).toEqual({ themeMode: 'dark', reduceMotion: false });
  });
});
