import { useEffect, useRef, useState } from 'react';
import styles from './photo_crop_view.module.css';

export interface CropResult {
  /** The part of the picture inside the circle's square, in the picture's own pixels. */
  sx: number;
  sy: number;
  size: number;
}

/** The circular crop: drag to move the picture, the slider to zoom; "完成" answers the square round the circle. */
export function PhotoCropView({
  src,
  width,
  height,
  onDone,
}: {
  src: string;
  width: number;
  height: number;
  onDone: (crop: CropResult | null) => void;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState(300);
  const [zoom, setZoom] = useState(1);
  // null: centred (at first and after each zoom); a picture moved to an edge sits at 0, which is no "unset"
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);
  const drag = useRef<{ x: number; y: number; ox: number; oy: number } | null>(null);

  useEffect(() => {
    const el = frame.current;
    if (el) setBox(el.clientWidth);
  }, []);

  // the picture covers the frame at zoom 1
  const base = box / Math.min(width, height);
  const scale = base * zoom;
  const shownW = width * scale;
  const shownH = height * scale;
  const clamp = (o: { x: number; y: number }) => ({
    x: Math.min(0, Math.max(box - shownW, o.x)),
    y: Math.min(0, Math.max(box - shownH, o.y)),
  });
  const pos = clamp(offset ?? { x: (box - shownW) / 2, y: (box - shownH) / 2 });

  const onPointerDown = (e: React.PointerEvent) => {
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, ox: pos.x, oy: pos.y };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    setOffset(clamp({ x: d.ox + e.clientX - d.x, y: d.oy + e.clientY - d.y }));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  const done = () => onDone({ sx: -pos.x / scale, sy: -pos.y / scale, size: box / scale });

  return (
    <section className={styles.sheet} aria-label="裁剪头像">
      <h2 className={styles.title}>裁剪头像</h2>
      <div
        ref={frame}
        className={styles.frame}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        data-testid="crop-frame"
      >
        <img
          className={styles.image}
          src={src}
          alt="待裁剪的图片"
          draggable={false}
          style={{ width: shownW, height: shownH, transform: `translate(${pos.x}px, ${pos.y}px)` }}
        />
        <div className={styles.mask} />
        <div className={styles.ring} />
      </div>
      <input
        className={styles.zoom}
        type="range"
        min={1}
        max={4}
        step={0.05}
        value={zoom}
        aria-label="缩放"
        onChange={(e) => {
          setZoom(Number(e.target.value));
          setOffset(null);
        }}
      />
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => onDone(null)}>
          取消
        </button>
        <button type="button" className={styles.done} onClick={done}>
          完成
        </button>
      </div>
    </section>
  );
}
