import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test/render';
import { PourFillLayer } from './PourFillLayer';
import { glWouldStall } from './glStall';
import { pourProgramState, resetPourProgramForTests, type PourProgramState } from './pourProgram';

jest.mock('./glStall', () => ({ glWouldStall: jest.fn(async () => false) }));
// Each test starts from no load begun: the once-per-run guard lives in the program's own state here.
jest.mock('@/platform/pourShaderLoad', () => {
  let loader: (() => Promise<unknown>) | null = null;
  return {
    setPourShaderLoader: (next: () => Promise<unknown>) => {
      loader = next;
    },
    startPourShaderLoad: () => (loader ? loader().then(() => undefined, () => undefined) : Promise.resolve()),
  };
});

const program = 'void main() { gl_FragColor = vec4(1.0); }';

async function drawLayer(progress: number) {
  await renderWithApp(<PourFillLayer progress={progress} color="#FFA31A" />);
  await act(async () => {
    fireEvent(screen.getByTestId('pour-fill'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 480 } } });
  });
}

const drawn = () => ({
  program: screen.queryByTestId('pour-program') !== null,
  wave: screen.queryByTestId('pour-wave') !== null,
});

describe('PourFillLayer', () => {
  afterEach(() => {
    resetPourProgramForTests();
    (glWouldStall as jest.Mock).mockResolvedValue(false);
  });

  test.each<[PourProgramState, { program: boolean; wave: boolean }]>([
    ['ready', { program: true, wave: false }],
    // A load under way or failed is not waited for: the wave is drawn.
    ['loading', { program: false, wave: true }],
    ['failed', { program: false, wave: true }],
  ])('a layer made while the program is %s draws %j', async (state, expected) => {
    resetPourProgramForTests(state, state === 'ready' ? program : null);
    await drawLayer(0.5);
    expect(drawn()).toEqual(expected);
    expect(pourProgramState()).toBe(state);
  });

  test('draws nothing at zero progress', async () => {
    resetPourProgramForTests('ready', program);
    await drawLayer(0);
    expect(drawn()).toEqual({ program: false, wave: false });
  });

  test('the first layer to find no load begun starts the one load and switches to the program', async () => {
    resetPourProgramForTests('idle');
    await drawLayer(0.5);
    expect(pourProgramState()).toBe('ready');
    expect(drawn()).toEqual({ program: true, wave: false });
  });

  test('where GL would stall reading pixels back, the one load fails and the wave is drawn for the rest of the run', async () => {
    resetPourProgramForTests('idle');
    (glWouldStall as jest.Mock).mockResolvedValue(true);
    await drawLayer(0.5);
    expect(pourProgramState()).toBe('failed');
    expect(drawn()).toEqual({ program: false, wave: true });
  });
});
