/*
 * Draws the rows of the home feed, with habits shown either as a full card or as a slim bar.
 * HabitRow compares its habit's id with the selection held in HomeLogic, builds the matching form
 * and wraps it in RowFrame, which adds the spacing and, where a run starts, the time header. Card
 * only lays out values that its caller has already worked out. Nothing here keeps state of its
 * own: taps call the logic, and a changed selection comes back through the observer.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { argbToCss } from '../../../components/color_css';
import type { MyHabitModel } from '../../../model/my_habit_model';
import { swPx } from '../../../res/screen';
import { AssetPicture, assetImage, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import styles from './home_feed.module.css';
import { showsTimeHeader, timeHeaderText } from './home_feed_rows';
import type { HomeLogic } from './home_logic';
import { LazyNetworkImage as NetworkImage } from './lazy_network_image';

/**
 * AssetPicture gets a bare name, so the folder prefix and the .png ending are cut off:
 * "assets/images/sun.png" becomes "sun". A name that has neither passes through unchanged.
 */
export function TimeHeader({ icon, time }: { icon: string; time: string | undefined }) {
  return (
    <div className={styles.timeHeader} data-testid="time-header">
      <AssetPicture name={icon.replace(/^assets\/images\//, '').replace(/\.png$/, '')} width={swPx(18)} />
      <span>{timeHeaderText(time)}</span>
    </div>
  );
}

/** Space above a row (8 for the first of its list, else 20) and its time header when it starts a run. */
export function RowFrame({
  index,
  list,
  icon,
  time,
  children,
}: {
  index: number;
  /**
   * Must be the same list, in the same order, that index counts in, since showsTimeHeader decides
   * from the two together whether this row starts a run. Only the reminder time is required of its
   * entries, so lists of other row types fit too.
   */
  list: readonly { reminder_time_string?: string }[];
  icon: string;
  time: string | undefined;
  children: ReactNode;
}) {
  return (
    <div className={styles.row} style={{ paddingTop: swPx(index === 0 ? 8 : 20) }}>
      {showsTimeHeader(list, index) && <TimeHeader icon={icon} time={time} />}
      {children}
    </div>
  );
}

/**
 * Everything Card shows, ready to print. The colours come in two forms: colour is an ARGB number
 * that Card converts itself, while colour14 and colour7F must already be CSS strings because they
 * go straight into styles.
 */
interface CardValues {
  colour: number;
  colour14: string;
  colour7F: string;
  image?: string;
  name?: string;
  slogan?: string;
  badge: ReactNode;
  caption: string;
  main: string;
  /**
   * Sits inside the card's clickable area, so its click handler has to stop propagation itself or
   * onTap runs as well.
   */
  button: ReactNode;
  onTap: () => void;
  testId: string;
}

/**
 * The root is a focusable div rather than a button because HTML does not allow a button inside
 * another. It therefore has to handle Enter itself, which a real button would do natively.
 */
export function Card(v: CardValues) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={v.name}
      data-testid={v.testId}
      onClick={v.onTap}
      // an Enter on the card's own button is that button's alone
      onKeyDown={(e) => e.key === 'Enter' && e.target === e.currentTarget && v.onTap()}
    >
      <div className={styles.cardBg} style={{ background: v.colour14 }}>
        <div className={styles.cardBand} style={{ background: v.colour14 }} />
      </div>
      <NetworkImage className={styles.cardImage} src={v.image} fallback="assets/images/zz_icon.png" fit="contain" />
      <div className={styles.cardTitles}>
        <span className={styles.cardName} style={{ color: argbToCss(v.colour) }}>
          {v.name}
        </span>
        <span className={styles.cardSlogan}>{v.slogan}</span>
      </div>
      <div className={styles.cardBottom}>
        {v.badge}
        <div className={styles.caption} style={{ color: argbToCss(v.colour) }}>
          <span className={styles.captionTop} style={{ color: v.colour7F }}>
            {v.caption}
          </span>
          <span className={styles.captionMain}>{v.main}</span>
        </div>
        {v.button}
      </div>
    </div>
  );
}

/**
 * With inner set, a smaller check mark, 16 against the 36 of the outer icon before scaling, is
 * laid over the centre.
 */
export function CheckedBadge({ colour, inner }: { colour: number; inner: boolean }) {
  const size = swPx(36);
  return (
    <div className={styles.badge} data-testid="badge-checked">
      {ThemeIconsImage.image(ThemeIcons.home_gou, { size, color: colour })}
      {inner && <div className={styles.badgeCentre}>{assetImage('pub_check_in', { size: swPx(16) })}</div>}
    </div>
  );
}

/**
 * glow is placed inside a gradient string, so it must be a CSS colour and not an ARGB number. It
 * fades out fully at 70% of the radius, and the default action icon is the fallback for the
 * picture.
 */
export function IconBadge({ icon, glow }: { icon: string; glow: string }) {
  return (
    <div className={styles.badge} style={{ background: `radial-gradient(circle, ${glow} 0%, transparent 70%)` }}>
      <NetworkImage src={icon} fallback="assets/images/icon_action_default.png" fit="contain" />
    </div>
  );
}

export const HabitRow = observer(function HabitRow({
  logic,
  habit,
  index,
  list,
}: {
  logic: HomeLogic;
  habit: MyHabitModel;
  index: number;
  list: readonly MyHabitModel[];
}) {
  // Kept as a number because Card, CheckedBadge and the icon tint take it that way; plain styles
  // convert it with argbToCss where they use it.
  const colour = habit.colourColor.value;
  // A missing flag counts as not checked in.
  const checked = habit.has_checkin_today === true;
  // The selection lives in the logic and not in the row, so choosing another habit folds this one
  // back into a bar without the rows knowing of each other.
  const selected = habit.id === logic.state.selHabitId;
  // Checked and unchecked habits share one card and differ in badge, texts and button label. A
  // habit checked in today with consecutive_days 5 shows "已连续践行" over "5 天", and a missing count
  // reads "0 天". One not yet checked in shows "step1" over its first action's name.
  const body = selected ? (
    <Card
      testId="habit-card"
      colour={colour}
      colour14={argbToCss(habit.colourColor14)}
      colour7F={argbToCss(habit.colourColor7F)}
      image={habit.image}
      name={habit.name}
      slogan={habit.slogan}
      badge={
        checked ? (
          <CheckedBadge colour={colour} inner />
        ) : (
          <IconBadge icon={habit.firstActionIconUrl} glow={argbToCss(habit.colourColor7F)} />
        )
      }
      caption={checked ? '已连续践行' : 'step1'}
      main={checked ? `${habit.consecutive_days ?? 0} 天` : habit.firstActionName}
      button={
        <button
          type="button"
          className={styles.start}
          style={{ background: argbToCss(colour) }}
          onClick={(e) => {
            // Without this the click would bubble to the card's root, and selectHabit would run in
            // addition to opening the detail.
            e.stopPropagation();
            void logic.toHabitDetail(habit, { start: true });
          }}
        >
          {checked ? '重新践行' : '开始践行'}
        </button>
      }
      onTap={() => logic.selectHabit(habit)}
    />
  ) : (
    <button
      type="button"
      className={styles.bar}
      data-testid="habit-bar"
      style={{ background: argbToCss(habit.colourColor14) }}
      onClick={() => logic.selectHabit(habit)}
    >
      <span className={styles.barName} style={{ color: argbToCss(colour) }}>
        {habit.name}
      </span>
      {checked ? (
        <span className={styles.checkDot} style={{ background: argbToCss(colour) }} data-testid="bar-checked">
          {assetImage('pub_check_in', { size: swPx(12) })}
        </span>
      ) : (
        ThemeIconsImage.image(ThemeIcons.pub_detail, { size: swPx(16), color: colour })
      )}
    </button>
  );
  // The frame is the same for card and bar, so selecting a habit changes neither the space above
  // the row nor whether its time header shows.
  return (
    <RowFrame index={index} list={list} icon={habit.timeIcon} time={habit.reminder_time_string}>
      {body}
    </RowFrame>
  );
});
