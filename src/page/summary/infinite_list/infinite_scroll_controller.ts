import { afterNextFrame } from '../../../framework';

/** What a list hands its controller: the forward position's pixels, and a way to move them. */
export interface InfinitePosition {
  readonly pixels: number;
  jumpTo(pixels: number): void;
}

/** Drives an endless list's forward position; the position has no ends. */
export class InfiniteScrollController {
  private _position: InfinitePosition | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly initialScrollOffset = 0) {}

  get hasClients(): boolean {
    return this._position !== null;
  }

  /** The attached position's pixels; the initial offset while none is attached. */
  get offset(): number {
    return this._position?.pixels ?? this.initialScrollOffset;
  }

  /** Where a newly built list first stands. */
  get startOffset(): number {
    return this.initialScrollOffset;
  }

  attach(position: InfinitePosition): void {
    this._position = position;
  }

  detach(position: InfinitePosition): void {
    if (this._position === position) this._position = null;
  }

  /** Moves only a list that is attached now. */
  jumpTo(pixels: number): void {
    if (!this._position) return;
    this._position.jumpTo(pixels);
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
