import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { useScreenController } from './useScreenController';

class Probe {
  static made: Probe[] = [];
  disposed = false;
  mounts = 0;
  unmounts = 0;
  constructor() {
    Probe.made.push(this);
  }
  dispose() {
    this.disposed = true;
  }
}

let shown: Probe | null = null;
function Screen() {
  const controller = useScreenController(
    () => new Probe(),
    (c) => {
      c.mounts += 1;
      return () => {
        c.unmounts += 1;
      };
    },
  );
  shown = controller;
  return <Text>{controller.disposed ? 'disposed' : 'live'}</Text>;
}

beforeEach(() => {
  Probe.made = [];
  shown = null;
});

describe('useScreenController', () => {
  test.each([
    ['without StrictMode', false],
    ['under StrictMode', true],
  ])('%s the screen ends up on a live controller that was mounted once', async (_name, strict) => {
    const view = await render(strict ? <StrictMode><Screen /></StrictMode> : <Screen />);
    await act(async () => undefined);
    expect(shown!.disposed).toBe(false);
    expect(shown!.mounts).toBe(1);
    expect(view.getByText('live')).toBeTruthy();
    // Every controller that is not the one shown has been let go of, or was never mounted.
    for (const other of Probe.made.filter((p) => p !== shown)) expect(other.disposed || other.mounts === 0).toBe(true);
  });

  test('unmounting disposes the controller and runs the mount step’s clean-up', async () => {
    const view = await render(<Screen />);
    const controller = shown!;
    await view.unmount();
    expect(controller.disposed).toBe(true);
    expect(controller.unmounts).toBe(1);
  });
});
