import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import styles from './breathing_disc.module.css';

interface Segment {
  from: number;
  to: number;
  duration: number;
  startedAt: number;
}

/** The disc's value in 0..1, moved linearly towards a target over a given time. */
export class DiscAnimation {
  segment: Segment = { from: 0, to: 0, duration: 0, startedAt: 0 };

  constructor(private readonly _now: () => number = () => performance.now()) {
    makeObservable(this, { segment: observableRef });
  }

  value(at = this._now()): number {
    const s = this.segment;
    if (s.duration <= 0) return s.to;
    const f = Math.min(1, Math.max(0, (at - s.startedAt) / s.duration));
    return s.from + (s.to - s.from) * f;
  }

  /** Stops where it is and heads for `to` over `ms`. */
  animateTo(to: number, ms: number): void {
    const from = this.value();
    runInAction(() => {
      this.segment = { from, to, duration: Math.max(0, ms), startedAt: this._now() };
    });
  }

  /** Stops where it is. */
  stop(): void {
    const v = this.value();
    runInAction(() => {
      this.segment = { from: v, to: v, duration: 0, startedAt: this._now() };
    });
  }

  reset(): void {
    runInAction(() => {
      this.segment = { from: 0, to: 0, duration: 0, startedAt: this._now() };
    });
  }
}

/** A white ring with a white disc inside whose size follows the animation. */
export const BreathingDisc = observer(function BreathingDisc({
  animation,
  ring,
  min,
  children,
}: {
  animation: DiscAnimation;
  /** Ring diameter in design units. */
  ring: number;
  /** Disc diameter at value 0, in design units. */
  min: number;
  children?: ReactNode;
}) {
  const disc = useRef<HTMLDivElement>(null);
  const seg = animation.segment;
  useEffect(() => {
    const el = disc.current;
    if (!el) return;
    const scale = (v: number) => `scale(${(min + (ring - min) * v) / ring})`;
    const elapsed = Math.max(0, performance.now() - seg.startedAt);
    el.style.transform = scale(seg.to);
    if (seg.duration <= 0 || elapsed >= seg.duration || typeof el.animate !== 'function') return;
    const run = el.animate([{ transform: scale(animation.value()) }, { transform: scale(seg.to) }], {
      duration: seg.duration - elapsed,
      easing: 'linear',
    });
    return () => run.cancel();
  }, [seg, animation, min, ring]);
  return (
    <div
      className={styles.ring}
      style={{ width: `calc(${ring}px * var(--sw, 1))`, height: `calc(${ring}px * var(--sw, 1))` }}
    >
      <div ref={disc} className={styles.disc} data-testid="breathing-disc" />
      <div className={styles.center}>{children}</div>
    </div>
  );
});
