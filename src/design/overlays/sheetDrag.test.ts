import { draggableRelease, draggableStep, type DraggableSheetFrame } from './sheetDrag';

const frame: DraggableSheetFrame = { topRadius: 24, openAt: 0.78, minAt: 0.5, maxAt: 0.95, handle: { width: 40, height: 4, alpha: 80 } };
const room = 800; // opens at 624, between 400 and 760

describe('a sheet dragged between two heights', () => {
  test.each([
    ['pulled up past its largest height stops there', -300, 0, 760, 'springBack'],
    ['pulled down within its heights stays where it is left', 200, 0, 424, 'springBack'],
    ['pulled just to its smallest height stays open', 224, 0, 400, 'springBack'],
    ['pulled 79 points below its smallest height stays open', 303, 0, 400, 'springBack'],
    ['pulled 80 points below its smallest height closes', 304, 0, 400, 'close'],
    ['flicked down at its smallest height closes', 230, 700, 400, 'close'],
    ['flicked down while still above its smallest height stays open', 100, 900, 524, 'springBack'],
  ])('%s', (_name, translationY, velocityY, height, release) => {
    const step = draggableStep(0.78 * room, translationY, room, frame);
    expect(step.height).toBeCloseTo(height, 6);
    expect(draggableRelease(step, velocityY, room, frame)).toBe(release);
  });
});
