/*
 * Draws the parts of the home feed that are loaded on demand: camp rows, the header over the
 * closed camps, and the banner carousel. The camp row and the header are observers that read the
 * logic's state and hand taps back to it. The carousel knows nothing of the logic: it gets its
 * banners, an `active` flag and a tap callback as props, and keeps the page position to itself. A
 * timer and touch gestures both move that position, and a shared drag ref keeps the timer from
 * turning the page under a finger.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { argbToCss } from '../../../components/color_css';
import type { BannerModel } from '../../../model/banner_model';
import { CampStatus, type MyCampModel } from '../../../model/camp_model';
import { currentScreenSize, swPx } from '../../../res/screen';
import { ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { Card, CheckedBadge, IconBadge, RowFrame } from './home_card';
import styles from './home_feed.module.css';
import type { HomeLogic } from './home_logic';
import { LazyNetworkImage as NetworkImage } from './lazy_network_image';

const BANNER_INTERVAL_MS = 3000;

export const CampRow = observer(function CampRow({
  logic,
  joined,
  index,
  list,
}: {
  logic: HomeLogic;
  joined: MyCampModel;
  index: number;
  list: readonly MyCampModel[];
}) {
  // The joined record may come without its camp. Colours then fall back to one RGB value at
  // several alphas, and the count of days to 0.
  const camp = joined.camp;
  const colourColor = camp?.colourColor;
  const colour = colourColor?.value ?? 0xff2e8cff;
  const colour14 = argbToCss(camp?.colourColor14 ?? 0x142e8cff);
  const checked = joined.has_checkin_today === true;
  // Only an ongoing camp gets the start button. Any other status, a missing one included, shows
  // the finished label.
  const pending = joined.campStatus === CampStatus.ongoing;
  const button = pending ? (
    <button
      type="button"
      className={styles.start}
      style={{ background: argbToCss(colour), boxShadow: `0 4px 10px ${argbToCss(camp?.colourColor4C ?? 0x4c2e8cff)}` }}
      onClick={(e) => {
        // The button lies inside a card with its own tap action. Stopping the event here keeps a
        // tap on start from selecting the camp as well.
        e.stopPropagation();
        void logic.toCampDetail(joined, { start: true });
      }}
    >
      {ThemeIconsImage.image(ThemeIcons.home_start, { size: swPx(14), color: 0xffffffff })}
      开始践行
    </button>
  ) : (
    <span className={styles.start} style={{ background: colour14 }} onClick={(e) => e.stopPropagation()}>
      已完结
    </span>
  );
  return (
    <RowFrame index={index} list={list} icon={joined.timeIcon} time={joined.reminder_time_string}>
      <Card
        testId={joined.id === logic.state.selCampId ? 'camp-card-selected' : 'camp-card'}
        colour={colour}
        colour14={colour14}
        colour7F={argbToCss(camp?.colourColor7F ?? 0x7f2e8cff)}
        image={camp?.image}
        name={camp?.name}
        slogan={camp?.slogan}
        badge={
          checked ? (
            <CheckedBadge colour={colour} inner={false} />
          ) : (
            <IconBadge icon={camp?.actions?.[0]?.icon ?? ''} glow={colour14} />
          )
        }
        caption="已连续践行"
        main={`${joined.finish_count ?? 0} 天`}
        button={button}
        onTap={() => logic.selectCamp(joined)}
      />
    </RowFrame>
  );
});

export const ClosedCampsHeader = observer(function ClosedCampsHeader({ logic }: { logic: HomeLogic }) {
  const open = logic.state.showCompleted;
  return (
    <div className={styles.row}>
      <div className={styles.closedHeader}>
        <span>已结束训练营</span>
        <button type="button" className={styles.pill} onClick={() => logic.campHeaderAction()}>
          {ThemeIconsImage.image(open ? ThemeIcons.home_close : ThemeIcons.home_open, { size: swPx(14) })}
          {open ? '收起' : '展开'}
        </button>
      </div>
    </div>
  );
});

/** The banner carousel: one page per banner, advancing by itself while `active`. */
export function BannerRow({
  banners,
  active,
  onTap,
}: {
  banners: readonly BannerModel[];
  active: boolean;
  onTap: (index: number) => void;
}) {
  const [current, setCurrent] = useState(0);
  const [animate, setAnimate] = useState(true);
  // Set from touch start to touch end. It is a ref so that the interval callback sees the present
  // value without the timer being restarted; the `dx` state beside it exists to redraw the track.
  const drag = useRef<{ x0: number; dx: number } | null>(null);
  const [dx, setDx] = useState(0);
  const count = banners.length;
  const width = currentScreenSize().width || 375;
  // The height follows the screen width less 40: at the fallback width of 375 it is 335 * 0.552 =
  // 184.92.
  const height = (width - 40) * 0.552;

  useEffect(() => {
    // The list can shrink under the current page: at page 2, a list cut to two banners goes back
    // to page 0. With an empty list the value is already 0, so the effect settles.
    if (current >= count) setCurrent(0);
  }, [count, current]);
  useEffect(() => {
    // A single banner has nowhere to go, and a hidden carousel must not tick, so neither gets a
    // timer.
    if (count < 2 || !active) return;
    const t = setInterval(() => {
      // A tick during a drag is dropped, not postponed; the next chance comes one interval later.
      if (drag.current) return;
      setAnimate(true);
      // The updater form reads the latest page, so `current` need not be a dependency that
      // restarts the timer at each move. With three banners, page 2 wraps to 0.
      setCurrent((c) => (c + 1) % count);
    }, BANNER_INTERVAL_MS);
    // Runs when the count or `active` changes and on unmount, so there is at most one timer and a
    // carousel shown again waits a whole interval.
    return () => clearInterval(t);
  }, [count, active]);

  // Covers the render before the effect above corrects `current`, so the track is not moved past
  // the last banner. An empty list gives 0.
  const shown = Math.min(current, Math.max(0, count - 1));
  return (
    <div
      className={styles.banner}
      style={{ height }}
      data-testid="banner-row"
      onTouchStart={(e) => {
        drag.current = { x0: e.touches[0].clientX, dx: 0 };
        // Without the animation class the track can follow the finger directly; touch end puts it
        // back for the glide to the final page.
        setAnimate(false);
      }}
      onTouchMove={(e) => {
        if (!drag.current) return;
        drag.current.dx = e.touches[0].clientX - drag.current.x0;
        setDx(drag.current.dx);
      }}
      onTouchEnd={() => {
        const moved = drag.current?.dx ?? 0;
        drag.current = null;
        setAnimate(true);
        setDx(0);
        // A swipe must pass a fifth of the width, more than 75 px at 375; a shorter one glides
        // back. With three banners on page 0, -80 px leads to page 1 and +80 px to (0 - 1 + 3) % 3
        // = 2. Adding `count` keeps the remainder from going negative.
        if (Math.abs(moved) > width / 5 && count > 1)
          setCurrent((c) => (moved < 0 ? (c + 1) % count : (c - 1 + count) % count));
      }}
    >
      <div
        className={`${styles.bannerTrack} ${animate ? styles.animate : ''}`}
        style={{ transform: `translateX(calc(${-shown * 100}% + ${dx}px))` }}
      >
        {banners.map((b, i) => (
          <button
            key={b.id ?? i}
            type="button"
            className={styles.bannerPage}
            aria-label={b.title}
            aria-hidden={i !== shown}
            tabIndex={i === shown ? 0 : -1}
            onClick={() => onTap(i)}
          >
            <NetworkImage src={b.thumb_image} alt={b.title ?? ''} />
          </button>
        ))}
      </div>
      <div className={styles.dots}>
        {banners.map((b, i) => (
          <span key={b.id ?? i} className={styles.dot} data-current={i === shown} />
        ))}
      </div>
    </div>
  );
}
