import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { argbToCss } from '../../../components/color_css';
import { dismissKeyboard } from '../../../components/keyboard/keyboard_inset';
import { NetworkImage } from '../../../components/network_image/network_image';
import { RefreshList } from '../../../components/refresh/refresh_list';
import { navigator, useController, useRoute } from '../../../framework';
import type { MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';
import { swPx } from '../../../res/screen';
import { assetImage, imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { HabitActionEditLogic } from './habit_action_edit_logic';
import styles from './habit_action_edit_view.module.css';

const ROW_HEIGHT = 55;
const LONG_PRESS_MS = 500;
/** A finger that moves this far before the long press is scrolling. */
const TOUCH_SLOP = 10;

function Img({ name, className }: { name: string; className?: string }) {
  return <img src={imageAsset(name)} alt="" className={className} draggable={false} />;
}

/** Icon on a 30-unit square in the habit's colour at alpha 0x4C. */
function StepIcon({ habit, step }: { habit: MyHabitModel; step: MyHabitActions }) {
  return (
    <span className={styles.iconTile} style={{ background: argbToCss(habit.colourColor4C) }}>
      <NetworkImage
        src={step.icon}
        fallback="assets/images/icon_action_default.png"
        placeholder="assets/images/icon_action_default.png"
        className={styles.icon}
        fit="contain"
      />
    </span>
  );
}

/**
 * The page's own tap handling: a tap outside the search field closes the keyboard. A tap that
 * began on the field is the field's, even when its click lands elsewhere: focusing the field
 * raises the panel under the finger, so the click goes to what moved there.
 */
function useUnfocusOutsideInputs() {
  const startedOnInput = useRef(false);
  return {
    onPointerDownCapture: (e: React.PointerEvent) => {
      startedOnInput.current = e.target instanceof HTMLInputElement;
    },
    onClick: (e: React.MouseEvent) => {
      if (!(e.target instanceof HTMLInputElement) && !startedOnInput.current) dismissKeyboard();
    },
  };
}

export const HabitActionEditPage = observer(function HabitActionEditPage() {
  const logic = useController(HabitActionEditLogic);
  const unfocus = useUnfocusOutsideInputs();
  const route = useRoute();
  useEffect(() => (route ? navigator.setBackHandler(route, () => logic.goBack()) : undefined), [route, logic]);
  return (
    <div className={styles.page} data-testid="habit-action-edit" {...unfocus}>
      <header className={styles.appBar}>
        <button type="button" aria-label="返回" className={styles.back} onClick={() => logic.goBack()}>
          {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 24 })}
        </button>
        <h1 className={styles.title}>习惯行动列表编辑</h1>
        <button
          type="button"
          className={styles.save}
          disabled={logic.state.saving}
          onClick={() => void logic.saveAction()}
        >
          保存
        </button>
      </header>
      <StepList logic={logic} />
      <TemplatePanel logic={logic} />
    </div>
  );
});

/** Where a row carried `dy` pixels from `from` would land. */
function targetOf(from: number, dy: number, count: number): number {
  return Math.min(count - 1, Math.max(0, from + Math.round(dy / swPx(ROW_HEIGHT))));
}

interface Drag {
  from: number;
  dy: number;
}

/** The row under the finger: where the touch and the list's scroll began, and where the finger is. */
interface CarriedRow {
  from: number;
  y0: number;
  top0: number;
  y: number;
  dy: number;
}

/** Within this many design units of the list's visible top or bottom, a carried row scrolls the list. */
const EDGE = 56;
/** The fastest the list scrolls under a carried row, in design units per frame. */
const EDGE_SPEED = 10;

/** The visible bottom of the list: the template panel covers its lower part. */
function visibleBottom(list: HTMLElement): number {
  const bottom = list.getBoundingClientRect().bottom;
  const panel = list.parentElement?.querySelector('[data-testid="template-panel"]');
  return panel ? Math.min(bottom, panel.getBoundingClientRect().top) : bottom;
}

/** Pixels per frame to scroll the list for a finger at `y`; 0 away from the edges. */
function edgeScrollSpeed(y: number, top: number, bottom: number, edge: number, max: number): number {
  if (bottom - top <= edge * 2) return 0;
  if (y < top + edge) return -max * Math.min(1, (top + edge - y) / edge);
  if (y > bottom - edge) return max * Math.min(1, (y - (bottom - edge)) / edge);
  return 0;
}

/** The reorderable step list: a long press picks a row up, moving the finger carries it. */
const StepList = observer(function StepList({ logic }: { logic: HabitActionEditLogic }) {
  const steps = logic.state.actionArr;
  const habit = logic.state.myHabit;
  const listRef = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; x0: number; y0: number } | null>(null);
  const active = useRef<CarriedRow | null>(null);
  const count = useRef(steps.length);
  count.current = steps.length;

  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const cancelPending = () => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
    };
    // A row carried near the list's visible edge scrolls the list, and stays under the finger.
    let frame = 0;
    const carry = (a: CarriedRow) => {
      a.dy = a.y - a.y0 + (el.scrollTop - a.top0);
      setDrag({ from: a.from, dy: a.dy });
    };
    const edgeStep = () => {
      frame = 0;
      const a = active.current;
      if (!a) return;
      const speed = edgeScrollSpeed(
        a.y,
        el.getBoundingClientRect().top,
        visibleBottom(el),
        swPx(EDGE),
        swPx(EDGE_SPEED),
      );
      if (speed === 0) return;
      const before = el.scrollTop;
      el.scrollTop = before + speed;
      if (el.scrollTop === before) return;
      carry(a);
      frame = requestAnimationFrame(edgeStep);
    };
    // not passive: while a row is carried the list must not scroll under the finger's own drag
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t) return;
      const a = active.current;
      if (a) {
        e.preventDefault();
        a.y = t.clientY;
        carry(a);
        if (!frame) frame = requestAnimationFrame(edgeStep);
        return;
      }
      const p = pending.current;
      if (p && Math.hypot(t.clientX - p.x0, t.clientY - p.y0) > TOUCH_SLOP) cancelPending();
    };
    const onEnd = () => {
      cancelPending();
      cancelAnimationFrame(frame);
      frame = 0;
      const a = active.current;
      active.current = null;
      if (!a) return;
      setDrag(null);
      const to = targetOf(a.from, a.dy, count.current);
      // the list reports the new index as a position in the list before the move
      if (to !== a.from) logic.onReorder(a.from, to > a.from ? to + 1 : to);
    };
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      cancelPending();
      cancelAnimationFrame(frame);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [logic]);

  // stable, so a row redraws only when what it shows or its shift changes
  const onRowTouchStart = useCallback((index: number, e: React.TouchEvent) => {
    const t = e.touches[0];
    if (!t || e.touches.length > 1) return;
    if (pending.current) clearTimeout(pending.current.timer);
    const y0 = t.clientY;
    pending.current = {
      x0: t.clientX,
      y0,
      timer: setTimeout(() => {
        pending.current = null;
        active.current = { from: index, y0, top0: listRef.current?.scrollTop ?? 0, y: y0, dy: 0 };
        setDrag({ from: index, dy: 0 });
      }, LONG_PRESS_MS),
    };
  }, []);

  const to = drag ? targetOf(drag.from, drag.dy, steps.length) : -1;
  const shiftOf = (i: number): number => {
    if (!drag || i === drag.from) return drag ? drag.dy : 0;
    if (drag.from < to && i > drag.from && i <= to) return -swPx(ROW_HEIGHT);
    if (to < drag.from && i >= to && i < drag.from) return swPx(ROW_HEIGHT);
    return 0;
  };

  return (
    <div className={styles.stepList} ref={listRef} data-testid="step-list">
      {steps.length === 0 ? (
        <p className={styles.empty}>您尚未添加任何行动</p>
      ) : (
        <div className={styles.rows}>
          {steps.map((s, i) => (
            <StepRow
              key={s.actionTemplateId}
              logic={logic}
              step={s}
              name={s.name ?? ''}
              time={s.showActionTime}
              icon={s.icon}
              habit={habit}
              index={i}
              shift={shiftOf(i)}
              lift={drag?.from === i ? 'lifted' : drag ? 'shifting' : 'none'}
              onTouchStart={onRowTouchStart}
            />
          ))}
          <div className={styles.listFooter} />
        </div>
      )}
    </div>
  );
});

interface StepRowProps {
  logic: HabitActionEditLogic;
  step: MyHabitActions;
  /** What the row shows, passed apart: an edit changes the step record in place. */
  name: string;
  time: string;
  icon: string | undefined;
  habit: MyHabitModel;
  index: number;
  shift: number;
  lift: 'lifted' | 'shifting' | 'none';
  onTouchStart: (index: number, e: React.TouchEvent) => void;
}

/** One step; memoised, so a carried row's every move redraws it and the rows it passes, not the whole list. */
const StepRow = memo(function StepRow({
  logic,
  step: s,
  name,
  time,
  habit,
  index,
  shift,
  lift,
  onTouchStart,
}: StepRowProps) {
  return (
    <div
      className={`${styles.row} ${lift === 'lifted' ? styles.lifted : lift === 'shifting' ? styles.shifting : ''}`}
      style={{ transform: `translateY(${shift}px)` }}
      data-testid="step-row"
      data-key={s.actionTemplateId}
      data-dragging={lift === 'lifted' ? 'true' : undefined}
      onTouchStart={(e) => onTouchStart(index, e)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <button
        type="button"
        className={styles.iconButton}
        aria-label={`删除${name}`}
        onClick={() => logic.removeAction(s)}
      >
        <Img name="pub_del" className={styles.smallIcon} />
      </button>
      <StepIcon habit={habit} step={s} />
      <div className={styles.texts}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{name}</span>
          <button
            type="button"
            className={styles.editButton}
            aria-label={`编辑${name}`}
            onClick={() => void logic.toEditAction(s)}
          >
            {/* the picture is drawn white for the blue pills elsewhere: tinted grey here */}
            {assetImage('action_edit', { color: 0xff9aa5b4, size: swPx(16) })}
          </button>
        </div>
        <span className={styles.duration}>{time}</span>
      </div>
      <Img name="pub_drag" className={styles.drag} />
    </div>
  );
});

/**
 * A drag that starts on the template list moves the panel while the panel can
 * go that way: up until it is fully raised, down while the list is at its top
 * and the panel not at its lowest. Any other drag is the list's (scrolling,
 * pull to refresh, load more).
 */
function usePanelDragOnList(logic: HabitActionEditLogic, area: React.RefObject<HTMLDivElement | null>) {
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    let lastY: number | null = null;
    let mode: 'panel' | 'list' | null = null;
    const start = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY ?? null;
      mode = null;
    };
    const move = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || lastY === null) return;
      const dy = y - lastY;
      if (mode === null) {
        if (Math.abs(dy) < 3) return;
        const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
        const { offSet } = logic.state;
        mode = (dy < 0 && offSet > 0) || (dy > 0 && atTop && offSet < logic.maxOffset) ? 'panel' : 'list';
      }
      if (mode !== 'panel') return;
      // the list under the finger neither scrolls nor pulls while the panel moves
      e.preventDefault();
      e.stopPropagation();
      logic.dragPanel(dy);
      lastY = y;
    };
    const end = () => {
      lastY = null;
      mode = null;
    };
    el.addEventListener('touchstart', start, { capture: true, passive: true });
    el.addEventListener('touchmove', move, { capture: true, passive: false });
    el.addEventListener('touchend', end, { capture: true });
    el.addEventListener('touchcancel', end, { capture: true });
    return () => {
      el.removeEventListener('touchstart', start, { capture: true });
      el.removeEventListener('touchmove', move, { capture: true });
      el.removeEventListener('touchend', end, { capture: true });
      el.removeEventListener('touchcancel', end, { capture: true });
    };
  }, [logic, area]);
  return (el: HTMLElement | null) => {
    scroller.current = el;
  };
}

/** The sliding sheet of step templates: a drag on its head, or on its list as far as the list lets it, moves it. */
const TemplatePanel = observer(function TemplatePanel({ logic }: { logic: HabitActionEditLogic }) {
  const st = logic.state;
  const lastY = useRef<number | null>(null);
  const listArea = useRef<HTMLDivElement>(null);
  const listScroller = usePanelDragOnList(logic, listArea);
  const empty = st.searchStr === '';
  return (
    <section
      className={styles.panel}
      style={{ top: `calc(env(safe-area-inset-top, 0px) + 60px + ${st.offSet}px)` }}
      data-testid="template-panel"
      data-down={st.isDown}
    >
      <div
        className={styles.panelHead}
        data-testid="panel-head"
        onTouchStart={(e) => {
          lastY.current = e.touches[0]?.clientY ?? null;
        }}
        onTouchMove={(e) => {
          const y = e.touches[0]?.clientY;
          if (y === undefined || lastY.current === null) return;
          logic.dragPanel(y - lastY.current);
          lastY.current = y;
        }}
        onTouchEnd={() => {
          lastY.current = null;
        }}
      >
        <div className={styles.grabBar} />
        <div className={styles.searchRow}>
          <button
            type="button"
            className={styles.toggle}
            aria-label={st.isDown ? '展开' : '收起'}
            onClick={() => logic.resetOffset()}
          >
            <Img name={st.isDown ? 'pub_open' : 'pub_close'} className={styles.toggleIcon} />
          </button>
          <SearchField logic={logic} />
        </div>
        <button type="button" className={styles.link} onClick={() => void logic.toActionNew()}>
          {empty ? (
            '从行动模板库中添加行动'
          ) : (
            <>
              没找到想要的? 添加“<span className={styles.linkWord}>{st.searchStr}</span>”自定义行动
            </>
          )}
        </button>
      </div>
      <div className={styles.panelList} ref={listArea} data-testid="panel-list">
        <RefreshList
          controller={logic.refreshController}
          scrollRef={listScroller}
          enablePullDown
          enablePullUp
          onRefresh={() => void logic.onRefresh()}
          onLoading={() => void logic.onLoading()}
        >
          {st.aTemplateArr.map((t) => (
            <TemplateRow key={t.actionTemplateId} logic={logic} template={t} selected={t.isSelected} />
          ))}
          <div className={styles.customRow}>
            <button type="button" className={styles.customButton} onClick={() => void logic.toActionNew()}>
              {empty ? '添加自定义习惯行动' : `添加“${st.searchStr}”习惯行动`}
            </button>
          </div>
        </RefreshList>
      </div>
    </section>
  );
});

/** Memoised, so the panel's moves and the search text's keys do not draw every template again. */
const TemplateRow = memo(function TemplateRow({
  logic,
  template: t,
  selected,
}: {
  logic: HabitActionEditLogic;
  template: MyHabitActions;
  /** Passed apart: adding and removing steps change the template record in place. */
  selected: boolean;
}): ReactNode {
  return (
    <div className={styles.templateRow} data-testid="template-row" data-key={t.actionTemplateId}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={`添加${t.name ?? ''}`}
        aria-pressed={selected}
        onClick={() => logic.addAction(t)}
      >
        <Img name={selected ? 'action_sel' : 'pub_add'} className={styles.smallIcon} />
      </button>
      <StepIcon habit={logic.state.myHabit} step={t} />
      <div className={styles.texts}>
        <span className={styles.name}>{t.name ?? ''}</span>
        <span className={styles.duration}>{t.showActionTime}</span>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={`预览${t.name ?? ''}`}
        onClick={() => logic.toPlayAction(t)}
      >
        <Img name="action_eye" className={styles.eye} />
      </button>
    </div>
  );
});

const SearchField = observer(function SearchField({ logic }: { logic: HabitActionEditLogic }) {
  const text = logic.searchText.text;
  return (
    <div className={styles.search}>
      <Img name="icon_search" className={styles.searchIcon} />
      <input
        className={styles.searchInput}
        value={text}
        placeholder="搜索或新建我想在习惯中做的行动..."
        aria-label="搜索行动"
        autoComplete="off"
        onFocus={() => logic.onSearchFocus()}
        onChange={(e) => logic.onSearchChanged(e.target.value)}
      />
      {logic.state.searchStr !== '' && (
        <button type="button" className={styles.clear} aria-label="清除" onClick={() => logic.clearSearch()}>
          <Img name="text_clear" className={styles.clearIcon} />
        </button>
      )}
    </div>
  );
});
