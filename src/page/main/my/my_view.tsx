/*
 * Renders the profile tab from one MyLogic controller, which the page looks up and passes down. A
 * tap on a segment hands its index to the controller; the segments and the list both read the tab
 * index from the observable state, so they switch together. The list picks the habit or camp
 * calendars, and each row draws a name, a finished count and a week strip coloured through
 * dayCellLook.
 */
import { observer } from 'mobx-react-lite';
import { argbToCss } from '../../../components/color_css';
import { NetworkImage } from '../../../components/network_image/network_image';
import { useController } from '../../../framework';
import type { CalendarModel } from '../../../model/calendar_model';
import { imageAsset } from '../../../res/theme_icons';
import { dayCellLook, MyLogic } from './my_logic';
import styles from './my_view.module.css';

/**
 * An observer of its own, so a new avatar, name, score or habit count redraws the header without
 * the page, which reads none of them.
 */
const Header = observer(function Header({ logic }: { logic: MyLogic }) {
  const s = logic.state;
  return (
    <header className={styles.header}>
      <button type="button" className={styles.avatar} aria-label="头像" onClick={() => void logic.toSetting()}>
        <NetworkImage
          src={s.avatar}
          fallback="assets/images/icon_photo.png"
          placeholder="assets/images/icon_photo.png"
        />
      </button>
      <div className={styles.nameRow}>
        <span className={styles.nick} data-testid="my-nickname">
          {s.nickName}
        </span>
        <span className={styles.points} data-testid="my-scores">
          <img src={imageAsset('pub_zuan')} alt="" style={{ width: 'calc(15px * var(--sw, 1))' }} />
          {s.userScores}
        </span>
      </div>
      <div className={styles.habitRow} data-testid="my-habits">
        <img src={imageAsset('icon_habit')} alt="" style={{ width: 'calc(16px * var(--sw, 1))' }} />
        <span className={styles.count}>{s.totalHabits}</span>
        个习惯
      </div>
      <button type="button" className={styles.gear} aria-label="设置" onClick={() => void logic.toSetting()}>
        <img src={imageAsset('pub_setting')} alt="" style={{ width: 'calc(20px * var(--sw, 1))', display: 'block' }} />
      </button>
    </header>
  );
});

const Segments = observer(function Segments({ logic }: { logic: MyLogic }) {
  const tab = logic.state.tabIndex;
  // Called as a function, not mounted as a component, so both buttons belong to this observer and
  // share the tab value read above. The index is both what is compared and what a tap sends.
  const segment = (index: number, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === index}
      className={styles.segment}
      onClick={() => logic.setTabIndex(index)}
    >
      {label}
      <span className={styles.segmentBar} />
    </button>
  );
  return (
    <div className={styles.segments}>
      <div className={styles.segmentBox} role="tablist">
        {segment(0, '习惯仪式')}
        {segment(1, '学点')}
      </div>
    </div>
  );
});

/**
 * Not an observer: mobx reads made here are not tracked, so the strip redraws when the list above
 * it renders again. A day without a value counts as 0 in data-done and reads false; 1 or more
 * reads true.
 */
function WeekStrip({ calendar, isCamp }: { calendar: CalendarModel; isCamp: boolean }) {
  const colour = calendar.colourColor(isCamp).value;
  return (
    <div className={styles.week}>
      {calendar.getStatisticOfCurrentWeek().map((day) => {
        // The look holds ARGB numbers, so box and circle each pass through argbToCss before they
        // can be used as a style.
        const look = dayCellLook(day, colour);
        return (
          <div
            key={day.week}
            className={styles.cell}
            data-testid="day-cell"
            data-done={(day.value ?? 0) >= 1}
            data-today={day.isToday}
          >
            <div className={styles.cellBox} style={{ background: argbToCss(look.box) }}>
              <span className={styles.circle} style={{ background: argbToCss(look.circle) }}>
                {look.showEmpty && <img src={imageAsset('icon_empty')} alt="" />}
              </span>
              <span className={styles.weekday}>{day.week}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

function Row({
  logic,
  calendar,
  isCamp,
  first,
}: {
  logic: MyLogic;
  calendar: CalendarModel;
  isCamp: boolean;
  first: boolean;
}) {
  // Either side may be missing; the row then still renders, with an empty name and no image
  // source, leaving the picture to the fallback.
  const item = isCamp ? calendar.camp : calendar.habit;
  const name = item?.name ?? '';
  // Built once and placed in whichever wrapper is chosen below, so tappable and static rows have
  // the same contents.
  const content = (
    <>
      <div className={styles.rowHead}>
        <NetworkImage className={styles.rowImage} src={item?.image} fallback="assets/images/zz_icon.png" />
        <span className={styles.rowName}>{name}</span>
        <span className={styles.rowCount}>{calendar.calendarFinishedStr(isCamp)}</span>
      </div>
      <WeekStrip calendar={calendar} isCamp={isCamp} />
    </>
  );
  const className = `${styles.row} ${first ? styles.first : ''}`;
  // Kept in a const so the null check below also holds inside the click handler.
  const habit = calendar.habit;
  // camp rows do not react to a tap
  if (isCamp || !habit) {
    return (
      <section className={className} data-testid="my-row" aria-label={name}>
        {content}
      </section>
    );
  }
  return (
    <button
      type="button"
      className={className}
      data-testid="my-row"
      aria-label={name}
      onClick={() => void logic.toHabitDetail(habit)}
    >
      {content}
    </button>
  );
}

const List = observer(function List({ logic }: { logic: MyLogic }) {
  const s = logic.state;
  // Any index other than 0 shows the camps, so the list has no empty third case.
  const isCamp = s.tabIndex !== 0;
  const list = isCamp ? s.campCalendars : s.habitCalendars;
  return (
    <div data-testid="my-list">
      {list.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
        <Row key={i} logic={logic} calendar={c} isCamp={isCamp} first={i === 0} />
      ))}
    </div>
  );
});

/** The profile tab ("我的"). */
export const MyPage = observer(function MyPage() {
  const logic = useController(MyLogic);
  return (
    <div className={styles.page} data-testid="my-page">
      <Header logic={logic} />
      <div className={styles.body}>
        <Segments logic={logic} />
        <List logic={logic} />
      </div>
    </div>
  );
});
