import type { CSSProperties, ReactElement } from 'react';
import { argbToCss } from '../../../components/color_css';
import { assetSrc } from '../../../components/network_image/network_image';
import { DESIGN_WIDTH, swPx } from '../../../res/screen';
import styles from './confetti_piece.module.css';

/** A value in [0, 1). */
export type RandomFraction = () => number;

/** A fraction from the platform's cryptographic source. */
export function secureFraction(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return word[0]! / 0x1_0000_0000;
}

/** Where the pieces draw their randomness; tests fix both. */
export const confettiRandom: { secure: RandomFraction; plain: RandomFraction } = {
  secure: secureFraction,
  plain: Math.random,
};

/** Replaces the random sources (tests); without an argument the real ones come back. */
export function setConfettiRandom(next?: Partial<typeof confettiRandom>): void {
  confettiRandom.secure = next?.secure ?? secureFraction;
  confettiRandom.plain = next?.plain ?? Math.random;
}

/** A one-shot animation from 0 to 1; the pieces are driven by its clock. */
export class ConfettiController {
  private _startedAt: number | null = null;
  private _disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  forward(): void {
    if (!this._disposed) this._startedAt = this._now();
  }

  /** Where the run stands: 0 before it starts, 1 once it is over. */
  get value(): number {
    if (this._startedAt === null) return 0;
    return Math.min(1, Math.max(0, (this._now() - this._startedAt) / this.durationMs));
  }

  get isAnimating(): boolean {
    return !this._disposed && this._startedAt !== null && this.value < 1;
  }

  dispose(): void {
    this._disposed = true;
  }

  get disposed(): boolean {
    return this._disposed;
  }
}

const intBelow = (random: RandomFraction, n: number) => Math.min(n - 1, Math.floor(random() * n));

/** One build's choice of colour, picture and size. */
export interface ConfettiLook {
  colorIndex: number;
  imageIndex: number;
  size: number;
}

/** One confetti particle, flying from the point (W/2, W/2) of its layer along its angle. */
export class ConfettiPiece {
  readonly beginColors = [0xffffcba6, 0xffe6ccff, 0xff8fc1ff] as const;
  readonly endColors = [0x00ffcba6, 0x00e6ccff, 0x008fc1ff] as const;
  readonly images = ['assets/images/anim_xing.png', 'assets/images/anim_yuan.png'] as const;
  /** The flight length, a random share of the screen width. */
  readonly distance: number;
  readonly screenWidth: number;

  constructor(
    readonly angle: number,
    opts: { screenWidth?: number; secure?: RandomFraction } = {},
  ) {
    this.screenWidth = opts.screenWidth ?? swPx(DESIGN_WIDTH);
    this.distance = (opts.secure ?? confettiRandom.secure)() * this.screenWidth;
  }

  /** Colour, picture and size for one build. */
  pickLook(random: RandomFraction = confettiRandom.plain): ConfettiLook {
    const colorIndex = intBelow(random, 3);
    const imageIndex = intBelow(random, 2);
    const base = imageIndex === 0 ? 20 : 8;
    return { colorIndex, imageIndex, size: random() * base + base };
  }

  /** Top-left corner at animation value t. */
  placement(t: number): { left: number; top: number } {
    const w = this.screenWidth;
    return {
      left: w / 2 + t * this.distance * Math.sin(this.angle),
      top: w / 2 + t * this.distance * Math.cos(this.angle),
    };
  }

  /** The animated particle; it goes on from wherever the controller stands. */
  build(controller: ConfettiController, look: ConfettiLook = this.pickLook()): ReactElement {
    const start = this.placement(0);
    const end = this.placement(1);
    const image = assetSrc(this.images[look.imageIndex]!);
    const mask = `url("${image}") center / contain no-repeat`;
    const elapsed = controller.value * controller.durationMs;
    const style: CSSProperties = {
      left: start.left,
      top: start.top,
      width: look.size,
      height: look.size,
      mask,
      WebkitMask: mask,
      ['--dx' as string]: `${end.left - start.left}px`,
      ['--dy' as string]: `${end.top - start.top}px`,
      ['--from' as string]: argbToCss(this.beginColors[look.colorIndex]!),
      ['--to' as string]: argbToCss(this.endColors[look.colorIndex]!),
      animationDuration: `${controller.durationMs}ms`,
      animationDelay: `${-elapsed}ms`,
      animationPlayState: controller.value > 0 || controller.isAnimating ? 'running' : 'paused',
    };
    return <span className={styles.piece} style={style} data-testid="confetti-piece" data-image={look.imageIndex} />;
  }
}

/** `count` pieces, each with a direction drawn uniformly from [0, 2π). */
export function makeConfettiPieces(count: number, random: RandomFraction = confettiRandom.plain): ConfettiPiece[] {
  return Array.from({ length: count }, () => new ConfettiPiece(random() * 2 * Math.PI));
}
