/**
 * Computes the geometry of a three-column grid with fixed row height, free of any DOM. `getLayout`
 * turns a width into strides and two functions: one maps an index to its rectangle, the other a
 * count to the total height.
 */
export interface GridTile {
  x: number;
  y: number;
  width: number;
  height: number;
}

const COLUMNS = 3;
const SPACING = 12;

/** Three columns that fill the width with two 12-unit gaps, rows of a fixed height 12 apart. */
export class SliverGridDelegateWithFixedSize {
  readonly itemHeight: number;

  constructor(
    itemHeight: number,
    _opts: { crossAxisCount?: number; mainAxisSpacing?: number; crossAxisSpacing?: number } = {},
  ) {
    this.itemHeight = itemHeight;
  }

  getLayout(crossAxisExtent: number, reversed = false) {
    // A width of 324 leaves 300, so tiles are 100 wide and 112 apart; widths under 24 give zero,
    // not negative, tiles.
    const usable = Math.max(0, crossAxisExtent - (COLUMNS - 1) * SPACING);
    const tileWidth = usable / COLUMNS;
    const crossStride = tileWidth + SPACING;
    const mainStride = this.itemHeight + SPACING;
    const tile = (index: number): GridTile => {
      const col = index % COLUMNS;
      const row = Math.floor(index / COLUMNS);
      const x = reversed ? crossAxisExtent - col * crossStride - tileWidth : col * crossStride;
      return { x, y: row * mainStride, width: tileWidth, height: this.itemHeight };
    };
    // The last row has no gap below it: 7 items of height 100 fill 3 rows, 3 * 112 - 12 = 324.
    const extent = (count: number) => (count <= 0 ? 0 : Math.ceil(count / COLUMNS) * mainStride - SPACING);
    return { columns: COLUMNS, tileWidth, tileHeight: this.itemHeight, crossStride, mainStride, tile, extent };
  }

  shouldRelayout(old: SliverGridDelegateWithFixedSize): boolean {
    return old.itemHeight !== this.itemHeight;
  }
}
