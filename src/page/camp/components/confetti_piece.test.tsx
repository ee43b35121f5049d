/*
 * Tests the confetti particles and the one-shot controller that times them, with randomness and
 * time under the tests' control. Distances come from the secure source, looks and angles from the
 * plain one, so the two can be fed separately. Controllers get a clock function that reads a local
 * variable, and moving that variable puts the run at any point without waiting.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfettiController, ConfettiPiece, makeConfettiPieces, setConfettiRandom } from './confetti_piece';

/** A repeatable source: the values given, over and over. */
function seeded(values: number[]) {
  // Wraps round at the end of the list, so [0.5] acts as a constant and three values repeat every
  // three calls.
  let i = 0;
  return () => values[i++ % values.length]!;
}

// Without an argument both real sources come back, so a fixed one can't leak into the next test.
afterEach(() => setConfettiRandom());

describe('ConfettiPiece', () => {
  it('draws its distance once from the secure source, as a share of the screen width', () => {
    let calls = 0;
    const piece = new ConfettiPiece(1, {
      screenWidth: 400,
      secure: () => {
        calls++;
        return 0.25;
      },
    });
    // The share 0.25 of a width of 400 is 100. Drawing again in pickLook or placement would change
    // the flight between builds.
    expect(piece.distance).toBe(100);
    piece.pickLook(seeded([0.5]));
    piece.placement(0.5);
    expect(calls).toBe(1);
    setConfettiRandom({ secure: () => 0.5 });
    expect(new ConfettiPiece(0, { screenWidth: 300 }).distance).toBe(150);
  });

  // The centre is (200, 200) and the distance 0.25 × 400 = 100. Left follows the sine and top the
  // cosine, so angle 0 flies down the screen and π/2 to the right.
  it.each([
    { angle: 0, t: 0, left: 200, top: 200 },
    { angle: 0, t: 1, left: 200, top: 300 },
    { angle: Math.PI / 2, t: 0.5, left: 250, top: 200 },
    { angle: Math.PI, t: 1, left: 200, top: 100 },
    { angle: (3 * Math.PI) / 2, t: 0.25, left: 175, top: 200 },
  ])('stands at ($left, $top) at t = $t for angle $angle', ({ angle, t, left, top }) => {
    const piece = new ConfettiPiece(angle, { screenWidth: 400, secure: () => 0.25 });
    const at = piece.placement(t);
    expect(at.left).toBeCloseTo(left, 9);
    expect(at.top).toBeCloseTo(top, 9);
  });

  // Values are used in the order colour, picture, size. In the third row 0.4 × 3 gives colour 1,
  // 0.6 × 2 gives picture 1, and its base of 8 makes the size 0.5 × 8 + 8 = 12.
  it.each([
    { values: [0, 0, 0], look: { colorIndex: 0, imageIndex: 0, size: 20 } },
    { values: [0.999, 0.999, 0.999], look: { colorIndex: 2, imageIndex: 1, size: 8 + 0.999 * 8 } },
    { values: [0.4, 0.6, 0.5], look: { colorIndex: 1, imageIndex: 1, size: 12 } },
    { values: [0.7, 0.2, 0.5], look: { colorIndex: 2, imageIndex: 0, size: 30 } },
  ])('picks colour, picture and size from $values', ({ values, look }) => {
    const piece = new ConfettiPiece(0, { screenWidth: 375, secure: () => 0 });
    expect(piece.pickLook(seeded(values))).toEqual(look);
  });

  it('keeps every size in its picture range over many builds', () => {
    const piece = new ConfettiPiece(0, { screenWidth: 375, secure: () => 0 });
    for (let i = 0; i < 500; i++) {
      const { imageIndex, size } = piece.pickLook();
      const base = imageIndex === 0 ? 20 : 8;
      expect(size).toBeGreaterThanOrEqual(base);
      expect(size).toBeLessThan(2 * base);
    }
  });

  it('builds a tinted picture that flies from the centre point to its end over the controller', () => {
    let now = 1000;
    const controller = new ConfettiController(2000, () => now);
    controller.forward();
    // The run is 500 of 2000 ms old when the piece is built, which the negative delay below has to
    // reflect.
    now = 1500;
    const piece = new ConfettiPiece(Math.PI / 2, { screenWidth: 400, secure: () => 0.5 });
    const { container } = render(piece.build(controller, { colorIndex: 2, imageIndex: 1, size: 12 }));
    const el = container.firstElementChild as HTMLElement;
    expect(el.style.left).toBe('200px');
    // The element stays placed at the start point; the flight is carried by --dx, here 0.5 × 400 =
    // 200 px.
    expect(el.style.top).toBe('200px');
    expect(el.style.width).toBe('12px');
    expect(el.style.getPropertyValue('--dx')).toBe('200px');
    expect(el.style.getPropertyValue('--from')).toBe('rgba(143, 193, 255, 1)');
    expect(el.style.getPropertyValue('--to')).toBe('rgba(143, 193, 255, 0)');
    expect(el.style.mask || el.style.getPropertyValue('-webkit-mask')).toContain('anim_yuan.svg');
    // a rebuild half-way goes on from where the run stands
    expect(el.style.animationDelay).toBe('-500ms');
  });

  it('makes the asked number of pieces with angles in [0, 2π)', () => {
    setConfettiRandom({ secure: () => 0.5 });
    const pieces = makeConfettiPieces(50, seeded([0, 0.5, 0.999]));
    expect(pieces).toHaveLength(50);
    // The angles use the source passed in, 0.5 × 2π = π, while distances take the secure one fixed
    // above.
    expect(pieces.slice(0, 3).map((p) => p.angle)).toEqual([0, Math.PI, 0.999 * 2 * Math.PI]);
  });
});

describe('ConfettiController', () => {
  it('runs from 0 to 1 once and stays there', () => {
    let now = 0;
    const c = new ConfettiController(2000, () => now);
    expect(c.value).toBe(0);
    c.forward();
    now = 500;
    expect(c.value).toBe(0.25);
    expect(c.isAnimating).toBe(true);
    // 5000 / 2000 would be 2.5, so this shows the clamp to 1.
    now = 5000;
    expect(c.value).toBe(1);
    expect(c.isAnimating).toBe(false);
    c.dispose();
    expect(c.disposed).toBe(true);
  });
});
