describe('pour shader load', () => {
  beforeEach(() => jest.resetModules());

  test('runs once, also when start-up asks before the pour fill has set its loader', async () => {
    const { setPourShaderLoader, startPourShaderLoad } = require('./pourShaderLoad') as typeof import('./pourShaderLoad');
    const load = jest.fn(async () => 'program');
    await startPourShaderLoad();
    expect(load).not.toHaveBeenCalled();
    setPourShaderLoader(load);
    expect(load).toHaveBeenCalledTimes(1);
    await startPourShaderLoad();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failing load is swallowed and never retried', async () => {
    const { setPourShaderLoader, startPourShaderLoad } = require('./pourShaderLoad') as typeof import('./pourShaderLoad');
    const load = jest.fn(async () => {
      throw new Error('no GL here');
    });
    setPourShaderLoader(load);
    expect(load).not.toHaveBeenCalled();
    await expect(startPourShaderLoad()).resolves.toBeUndefined();
    await startPourShaderLoad();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
