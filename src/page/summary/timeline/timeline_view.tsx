/*
 * Shows one day of the timeline and turns taps, swipes and drawer choices into calls on
 * TimelineLogic. The logic owns the day, the mode and the chosen project ids; the observer
 * components read them and render again when they change. Going the other way, the logic calls the
 * animator that the page attaches, which picks the direction of the slide. The page itself keeps
 * just the drawer's open flag, the slide direction and the touch in progress.
 */
import { observer } from 'mobx-react-lite';
import { type TouchEvent, useEffect, useRef, useState } from 'react';
import { navigator, useController } from '../../../framework';
import { QuiloStats } from '../../../res/quilo_stats';
import { swPx } from '../../../res/screen';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { ProjectDrawerLogic } from '../../project/project_drawer/project_drawer_logic';
import { ProjectDrawerView } from '../../project/project_drawer/project_drawer_view';
import { DayView } from './components/calendar_view/src/day_view/day_view';
import type { EventTileBuilder } from './components/calendar_view/src/day_view/event_generator';
import { LineStyle, MinuteSlotSize } from './components/calendar_view/src/enumerations';
import { LiveTimeIndicatorSettingsNone } from './components/calendar_view/src/modals';
import { TimelineEventTileView } from './components/timeline_event_tile_view';
import { TimelineHeaderView } from './components/timeline_header_view';
import { TimelineRecordsView } from './components/timeline_records_view';
import { TimelineTabView } from './components/timeline_tab_view';
import { TimelineLogic } from './timeline_logic';
import styles from './timeline_view.module.css';

/**
 * Both builders stand outside the components so that they stay the same function from render to
 * render.
 */
const eventTileBuilder: EventTileBuilder = (_date, events) => <TimelineEventTileView events={events} />;
/**
 * The hour is not padded, so nine o'clock reads "9:00". The minutes are fixed text, which fits the
 * 60-minute slots set below.
 */
const timeLineBuilder = (d: Date) => <span className={styles.hourLabel}>{`${d.getHours()}:00`}</span>;

/**
 * Keyed by the day's time, so a new date mounts a fresh DayView with its own initialDate. No
 * events are passed in: the logic puts them into appEventController.
 */
const TimelineDayView = observer(function TimelineDayView({ logic }: { logic: TimelineLogic }) {
  const day = logic.currentDateTime;
  return (
    <div className={styles.dayView}>
      <DayView
        key={day.getTime()}
        initialDate={day}
        eventTileBuilder={eventTileBuilder}
        timeLineBuilder={timeLineBuilder}
        dayTitleBuilder={() => null}
        hourIndicatorSettings={{
          thickness: swPx(0.5),
          color: 0xffe8e8e8,
          indent: 0,
          lineStyle: LineStyle.solid,
          dashLength: 4,
          dashGap: 4,
        }}
        liveTimeIndicatorSettings={LiveTimeIndicatorSettingsNone}
        heightPerMinute={0.7}
        hourLabelShift={swPx(8)}
        drawDividerLine={false}
        dividerGap={10}
        background={0}
        minuteSlotSize={MinuteSlotSize.minutes60}
      />
    </div>
  );
});

/** The day content: header, then the card with the tabs, the day view and (practised) the record list. */
const DayContent = observer(function DayContent({
  logic,
  filtering,
  onFilter,
}: {
  logic: TimelineLogic;
  /**
   * True while at least one project id is chosen.
   */
  filtering: boolean;
  onFilter: () => void;
}) {
  return (
    <>
      <TimelineHeaderView logic={logic} />
      <div className={styles.card}>
        <TimelineTabView logic={logic} filtering={filtering} onFilter={onFilter} />
        <TimelineDayView logic={logic} />
        {logic.currentMode === 1 && <TimelineRecordsView logic={logic} />}
      </div>
    </>
  );
});

/** The "/timeline" page: one day at a time, moved by the arrows or a horizontal swipe. */
export const TimelinePage = observer(function TimelinePage() {
  const logic = useController(TimelineLogic);
  // The tag must match the one TimelineLogic looks up after a refused search and the one given to
  // ProjectDrawerView below.
  useController(ProjectDrawerLogic, 'Timeline');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Null until the first move, so the day shown on opening gets no slide class.
  const [slide, setSlide] = useState<'fromRight' | 'fromLeft' | null>(null);
  // A ref, since moving a finger need not render anything. The last point is kept because the
  // touch list no longer holds the finger once it has lifted.
  const touch = useRef<{ x: number; y: number; lastX: number; lastY: number } | null>(null);

  useEffect(() => {
    // Page 10000 to 10001 gives 'fromRight', 10000 to 9999 'fromLeft'. The logic calls this before
    // it changes the date.
    logic.pageController.animator = (from, to) => setSlide(to > from ? 'fromRight' : 'fromLeft');
    // Detached on unmount, so the logic cannot set state on a page that has gone.
    return () => {
      logic.pageController.animator = null;
    };
  }, [logic]);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // A second finger clears the swipe, so a pinch does not turn the day.
    touch.current =
      t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY, lastX: t.clientX, lastY: t.clientY } : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (touch.current && t) {
      touch.current.lastX = t.clientX;
      touch.current.lastY = t.clientY;
    }
  };
  const onTouchEnd = () => {
    const start = touch.current;
    // Cleared before the checks, so a finished touch is used once even when it is turned down.
    touch.current = null;
    if (!start || drawerOpen) return;
    const dx = start.lastX - start.x;
    const dy = start.lastY - start.y;
    // At least 60 px across, and at least one and a half times as far across as down. With dx -80
    // and dy 40 the limit is 60, so the day turns; with dy 60 it is 90, so this counts as
    // scrolling.
    if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // Dragging left brings the next day, which slides in from the right.
    if (dx < 0) logic.nextDay();
    else logic.previousDay();
  };

  // The scrolling div is keyed by the day's time, so each new date mounts it again and its slide
  // class takes effect anew. The touch handlers sit on the pager around it, which stays mounted.
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" aria-label="返回" className={styles.barButton} onClick={() => void navigator.back()}>
          {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 24, color: 0xff133966 })}
        </button>
        <h1 className={styles.title}>时光</h1>
        <span />
      </header>
      <div
        className={styles.pager}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          // The browser cancels a touch it takes over, for scrolling for example; that must not
          // turn the day.
          touch.current = null;
        }}
      >
        <div
          key={logic.currentDateTime.getTime()}
          className={`${styles.scroll} ${slide ? styles[slide] : ''}`}
          data-testid="timeline-day"
        >
          <DayContent logic={logic} filtering={logic.checkedIdList.length > 0} onFilter={() => setDrawerOpen(true)} />
        </div>
        <button
          type="button"
          className={`${styles.arrow} ${styles.arrowLeft}`}
          aria-label="前一天"
          onClick={() => logic.previousDay()}
        >
          <img src={imageAsset('timeline_arrow')} alt="" draggable={false} />
        </button>
        <button
          type="button"
          className={`${styles.arrow} ${styles.arrowRight}`}
          aria-label="后一天"
          onClick={() => logic.nextDay()}
        >
          <img src={imageAsset('timeline_arrow')} alt="" draggable={false} />
        </button>
      </div>
      <ProjectDrawerView
        tag="Timeline"
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        onConfirm={(ids) => {
          QuiloStats.addEvent('ClickFilterDoneCALENDAR');
          // Replaces the whole choice and reloads the day on show. An empty list ends the
          // filtering.
          logic.updateCheckedIdList(ids);
        }}
      />
    </div>
  );
});
