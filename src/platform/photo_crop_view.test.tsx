/*
 * Checks which square of the picture the crop view answers after a drag. Each case renders the
 * view, sends pointer events to its frame, presses the confirm button and compares the answer in
 * the picture's own pixels, at zoom 1.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CropResult, PhotoCropView } from './photo_crop_view';

const FRAME = 300;

beforeEach(() => {
  // The view measures its frame once, on mounting, so this must stand before render. A DOM without
  // layout gives a width of 0, and the scale would then be 0 too.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(FRAME);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Opens the crop on a picture, drags it by dx/dy on the frame, and answers what "完成" hands back. */
function cropAfterDrag(width: number, height: number, dx: number, dy: number): CropResult {
  let answer: CropResult | null = null;
  render(<PhotoCropView src="x.png" width={width} height={height} onDone={(c) => (answer = c)} />);
  const frame = screen.getByTestId('crop-frame');
  fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 100 });
  // The drag is clamped to the picture's edges. For 690 x 280 the scale is 300/280, the picture is
  // shown about 739 wide, and x stops at about -439, which is 410 picture pixels.
  fireEvent.pointerMove(frame, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(frame, { pointerId: 1 });
  fireEvent.click(screen.getByRole('button', { name: '完成' }));
  expect(answer).not.toBeNull();
  return answer!;
}

describe('the avatar crop', () => {
  it.each([
    // a wide picture: the circle can reach either end, not only the middle
    ['untouched, a wide picture', 690, 280, 0, 0, { sx: 205, sy: 0, size: 280 }],
    ['dragged to the left end', 690, 280, 1000, 0, { sx: 0, sy: 0, size: 280 }],
    ['dragged to the right end', 690, 280, -1000, 0, { sx: 410, sy: 0, size: 280 }],
    ['a tall picture dragged to the top', 280, 690, 0, 1000, { sx: 0, sy: 0, size: 280 }],
    ['a tall picture dragged to the bottom', 280, 690, 0, -1000, { sx: 0, sy: 410, size: 280 }],
  ])('%s', (_name, width, height, dx, dy, want) => {
    const got = cropAfterDrag(width, height, dx, dy);
    // + 0 turns -0 into 0
    const px = (v: number) => Math.round(v) + 0;
    // toEqual tells -0 from 0, and a picture resting at position 0 answers -0 because the view
    // negates it. Rounding removes the float error of dividing by the scale.
    expect({ sx: px(got.sx), sy: px(got.sy), size: px(got.size) }).toEqual(want);
  });
});
