import { afterNextFrame } from '../../../framework';

/** What a list hands its controller: the forward position's pixels, and a way to move them. */
export interface InfinitePosition {
  readonly pixels: number;
  jumpTo(pixels: number): void;
}

/**
 * Drives an endless list's forward position; the position has no ends. Several lists may be attached at
 * once (a page swipe draws the neighbour pages too): jumps move them all, the first one attached reports.
 */
export class InfiniteScrollController {
  private readonly _positions: InfinitePosition[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(readonly initialScrollOffset = 0) {}

  get hasClients(): boolean {
    return this._positions.length > 0;
  }

  /** The first attached position's pixels; the initial offset while none is attached. */
  get offset(): number {
    return this._positions[0]?.pixels ?? this.initialScrollOffset;
  }

  /** Where a newly built list first stands. */
  get startOffset(): number {
    return this.initialScrollOffset;
  }

  attach(position: InfinitePosition): void {
    if (!this._positions.includes(position)) this._positions.push(position);
  }

  // a neighbour page's list going away leaves the others attached
  detach(position: InfinitePosition): void {
    const i = this._positions.indexOf(position);
    if (i >= 0) this._positions.splice(i, 1);
  }

  /** Moves only lists that are attached now. */
  jumpTo(pixels: number): void {
    if (!this.hasClients) return;
    for (const p of [...this._positions]) p.jumpTo(pixels);
    this.notifyListeners();
  }

  addListener(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  /** The list calls this whenever its position moved. */
  notifyListeners(): void {
    for (const fn of this._listeners) fn();
  }
}

/** Brings a rebuilt list back to the offset its last position had. */
export class KeepOffsetScrollController extends InfiniteScrollController {
  keptOffset = 0;

  /** Keeps `keptOffset` on the attached position's pixels at every change. */
  keepOffset(): () => void {
    return this.addListener(() => {
      if (this.hasClients) this.keptOffset = this.offset;
    });
  }

  /** A rebuilt list starts where the last one was, so its first scroll report does not overwrite the kept offset. */
  override get startOffset(): number {
    return this.keptOffset;
  }

  override attach(position: InfinitePosition): void {
    super.attach(position);
    afterNextFrame(() => {
      if (!this.hasClients || this.offset === this.keptOffset) return;
      this.jumpTo(this.keptOffset);
    });
  }
}
