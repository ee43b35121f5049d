/*
 * Places tiles absolutely in a box whose width is measured from the DOM. The pixel width is
 * divided by the scale before the delegate computes the layout, and its positions and sizes are
 * multiplied by the scale again when rendered. The width is state, so a resize leads to a new
 * layout.
 */
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { swPx } from '../../res/screen';
import { SliverGridDelegateWithFixedSize } from './sliver_grid_delegate_with_fixed_size';

export interface FixedSizeGridProps<T> {
  items: T[];
  /** Tile height in design units. */
  itemHeight: number;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * Without it the index is the key, so reordered items would keep the state of the tile at their
   * position.
   */
  keyOf?: (item: T, index: number) => string | number;
}

/** Lays tiles out with `SliverGridDelegateWithFixedSize`; spacing and height scale with the screen width. */
export function FixedSizeGrid<T>({ items, itemHeight, renderItem, keyOf }: FixedSizeGridProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the layout effect measures the box, which happens before the browser paints.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Where the observer does not exist, the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const scale = swPx(1);
  const layout = useMemo(() => {
    // measure in design units, place in pixels
    const d = new SliverGridDelegateWithFixedSize(itemHeight);
    return d.getLayout(width / scale);
  }, [itemHeight, width, scale]);
  // Absolute children give their parent no height, so it is set from the layout's extent.
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', height: layout.extent(items.length) * scale }}>
      {items.map((item, i) => {
        const t = layout.tile(i);
        return (
          <div
            key={keyOf ? keyOf(item, i) : i}
            data-grid-tile={i}
            style={{
              position: 'absolute',
              left: t.x * scale,
              top: t.y * scale,
              width: t.width * scale,
              height: t.height * scale,
            }}
          >
            {renderItem(item, i)}
          </div>
        );
      })}
    </div>
  );
}
