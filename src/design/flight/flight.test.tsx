import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setReduceMotion } from '@/platform/preferences';
import { resetMotionWatchForTests } from '@/design/motion';
import { FlightOverlay } from './FlightOverlay';
import { FlightSource } from './FlightSource';
import { FLIGHT_MS, flightStore, launchFlight, TARGET_WAIT_MS, type FlightFrame } from './flightStore';
import { FlightTarget } from './FlightTarget';
import { measureFrame } from './measureFrame';

jest.mock('./measureFrame', () => ({ measureFrame: jest.fn() }));
const measure = measureFrame as jest.Mock;

const sourceFrame: FlightFrame = { x: 16, y: 300, width: 200, height: 24 };
const targetFrame: FlightFrame = { x: 56, y: 12, width: 240, height: 22 };

/** Frames by the test id of the view measured; a view not listed measures as nothing. */
function frames(byTestId: Record<string, FlightFrame | null>) {
  measure.mockImplementation(async (view: { props?: { testID?: string } } | null) => {
    const id = view?.props?.testID;
    return (id && byTestId[id]) ?? null;
  });
}

const opacityOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style)?.opacity ?? 1;

function Source() {
  return (
    <FlightSource tag="match-header-m1" testID="source" style={{ flexDirection: 'row' }}>
      <Text>Amani, 27</Text>
    </FlightSource>
  );
}

function Target() {
  return (
    <FlightTarget tag="match-header-m1" testID="target">
      <Text>Amani, 27</Text>
    </FlightTarget>
  );
}

async function layOut(testId: string) {
  await act(async () => {
    fireEvent(screen.getByTestId(testId), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1, height: 1 } } });
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetMotionWatchForTests();
  setReduceMotion(false);
  flightStore.setState({ flight: null });
  frames({ source: sourceFrame, target: targetFrame });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('shared-element flights', () => {
  it('flies a copy from the source frame to the target frame, then reveals the target', async () => {
    const view = await render(<Source />);
    await act(async () => launchFlight('match-header-m1'));
    // The next page draws its target hidden while the flight is under way.
    await view.rerender(
      <>
        <Source />
        <Target />
        <FlightOverlay />
      </>,
    );
    expect(opacityOf('target')).toBe(0);
    await layOut('target');

    const flight = flightStore.getState().flight;
    expect(flight).toMatchObject({ tag: 'match-header-m1', from: sourceFrame, to: targetFrame });
    // The copies in the air are drawn but hidden from screen readers.
    expect(screen.getByTestId('flight-copy', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByText('Amani, 27', { includeHiddenElements: true })).toHaveLength(4);
    expect(screen.getAllByText('Amani, 27')).toHaveLength(2);
    // The copy lays its children out in the source's own style (a row stays a row).
    const copies = screen.getAllByText('Amani, 27', { includeHiddenElements: true }).slice(2);
    expect(StyleSheet.flatten(copies[0]!.parent?.props.style)).toMatchObject({ flexDirection: 'row', width: '100%' });
    expect(opacityOf('source')).toBe(0);

    await act(async () => jest.advanceTimersByTime(FLIGHT_MS + 300));
    expect(flightStore.getState().flight).toBeNull();
    expect(screen.queryByTestId('flight-copy', { includeHiddenElements: true })).toBeNull();
    expect(opacityOf('target')).toBe(1);
    expect(opacityOf('source')).toBe(1);
  });

  it.each([
    ['no source with the tag is shown (a link opened directly)', 'other-tag', false],
    ['motion is reduced', 'match-header-m1', true],
  ])('does not fly when %s', async (_case, tag, reduced) => {
    setReduceMotion(reduced);
    await render(<Source />);
    await act(async () => launchFlight(tag));
    expect(flightStore.getState().flight).toBeNull();
    await render(<Target />);
    expect(opacityOf('target')).toBe(1);
  });

  it('drops the flight when the target never lays out, and shows a late target at once', async () => {
    await render(<Source />);
    await act(async () => launchFlight('match-header-m1'));
    expect(flightStore.getState().flight).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(TARGET_WAIT_MS));
    expect(flightStore.getState().flight).toBeNull();
    await render(<Target />);
    expect(opacityOf('target')).toBe(1);
  });

  it('drops the flight when the source cannot be measured', async () => {
    frames({ target: targetFrame });
    await render(<Source />);
    await act(async () => launchFlight('match-header-m1'));
    expect(flightStore.getState().flight).toBeNull();
  });

  it('ends the flight when the target page goes away mid-flight', async () => {
    const view = await render(<Source />);
    await act(async () => launchFlight('match-header-m1'));
    await view.rerender(
      <>
        <Source />
        <Target />
      </>,
    );
    await layOut('target');
    expect(flightStore.getState().flight?.to).toEqual(targetFrame);
    await view.rerender(<Source />);
    expect(flightStore.getState().flight).toBeNull();
    expect(opacityOf('source')).toBe(1);
  });

  it('lets a later flight replace an earlier one without the earlier timers ending it', async () => {
    await render(<Source />);
    await act(async () => launchFlight('match-header-m1'));
    await act(async () => jest.advanceTimersByTime(TARGET_WAIT_MS - 100));
    await act(async () => launchFlight('match-header-m1'));
    const second = flightStore.getState().flight?.id;
    await act(async () => jest.advanceTimersByTime(200));
    expect(flightStore.getState().flight?.id).toBe(second);
  });
});
