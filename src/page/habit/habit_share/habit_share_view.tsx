/*
 * Draws the share card of one habit, with a bar above it and a save button below. The page looks
 * up the logic and passes it to four observer components, each reading the state fields it shows,
 * so an arriving answer redraws just the parts that use it. The card's root element is handed to
 * the logic through a ref, and the save button starts the logic's capture of that element.
 */
import { observer } from 'mobx-react-lite';
import { QRCodeSVG } from 'qrcode.react';
import { CommonWidget } from '../../../components/common_widget';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { NetworkImage } from '../../../components/network_image/network_image';
import { navigator, useController } from '../../../framework';
import { sw, swPx } from '../../../res/screen';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { durationParts, gridCells, HabitShareLogic } from './habit_share_logic';
import styles from './habit_share_view.module.css';

/**
 * Gives icons equal width and height through sw, so they follow the same scaling as other sizes
 * built with it.
 */
const icon = (n: number) => ({ width: sw(n), height: sw(n) });

/**
 * Reads finishDays, the total from the stats answer, and not the thirty-day count that the panel
 * below shows.
 */
const UserRow = observer(function UserRow({ logic }: { logic: HabitShareLogic }) {
  const st = logic.state;
  return (
    <div className={styles.userRow}>
      <div className={styles.avatarFrame}>
        <NetworkImage src={st.avatar} fallback="assets/images/icon_photo.png" className={styles.avatar} />
      </div>
      <div className={styles.who}>
        <span className={styles.nickname}>{st.nickname}</span>
        <span className={styles.sub}>已累计践行</span>
      </div>
      <div className={styles.cloud}>
        <img className={styles.cloudImage} src={imageAsset('share_cloud')} alt="" />
        <span className={styles.days} data-testid="share-finish-days">
          <span className={styles.daysNumber} style={{ fontFamily: DISPLAY_FONT }}>
            {st.finishDays}
          </span>
          天
        </span>
      </div>
    </div>
  );
});

/**
 * The line of text and the grid both come from the calendar answer, but by separate paths: the
 * number counts the raw entries, the cells come from days30, and the two may differ by one.
 */
const MonthPanel = observer(function MonthPanel({ logic }: { logic: HabitShareLogic }) {
  // The state is observable while the habit's name is not; the name is in place before the first
  // draw because the logic sets it on init.
  const st = logic.state;
  // Before the calendar arrives days30 is empty and the grid has no cells. Afterwards a finished
  // day is solid white and any other day a faint white, with data-done carrying the same fact for
  // tests.
  return (
    <div className={styles.panel}>
      <div className={styles.panelLine} data-testid="share-30-line">
        {logic.habit.name ?? ''}近30天践行{st.finishDays30}次
      </div>
      <div className={styles.grid} data-testid="share-grid">
        {gridCells(st.days30).map((done, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one cell per day, oldest first
            key={i}
            className={styles.cell}
            data-done={done}
            style={{ background: done ? '#FFFFFF' : 'rgba(255, 255, 255, 0.227)' }}
          />
        ))}
      </div>
      <div className={styles.panelEnd} />
    </div>
  );
});

/**
 * Shows total time and longest run, both from the stats answer, so the two boxes change together.
 */
const Figures = observer(function Figures({ logic }: { logic: HabitShareLogic }) {
  const st = logic.state;
  // The unit can serve as key because durationParts yields each unit at most once. 3725 seconds
  // draws 1h and 2m; a zero duration draws no parts and leaves just the clock icon.
  return (
    <div className={styles.boxes}>
      <div className={styles.box}>
        <span className={styles.boxTitle}>践行时长</span>
        <span className={styles.boxLine} data-testid="share-duration">
          {durationParts(st.actionDuration).map((p) => (
            <span key={p.unit}>
              <span className={styles.big} style={{ fontFamily: DISPLAY_FONT }}>
                {p.value}
              </span>
              <span className={styles.small}>{p.unit}</span>
              {'\u00a0\u00a0'}
            </span>
          ))}
          <img className={styles.lineIcon} src={imageAsset('icon_clock')} alt="" style={icon(28)} />
        </span>
      </div>
      <div className={styles.box}>
        <span className={styles.boxTitle}>最长连续</span>
        <span className={styles.boxLine} data-testid="share-longest">
          <span className={styles.big} style={{ fontFamily: DISPLAY_FONT }}>
            {st.maxConsecutiveDays}
          </span>
          <span className={styles.small}>{' 天'}</span>
          <img className={styles.lineIcon} src={imageAsset('icon_sun')} alt="" style={icon(28)} />
        </span>
      </div>
    </div>
  );
});

/**
 * An observer of its own because shareLink is read here: the code is drawn from the initial value
 * first and again once the stats answer brings the link.
 */
const Footer = observer(function Footer({ logic }: { logic: HabitShareLogic }) {
  // The QR size is scaled and then rounded, so the code gets a whole number of pixels. data-value
  // repeats the encoded text, which cannot be read from the drawn code directly.
  return (
    <div className={styles.footer}>
      <img src={imageAsset('icon_logo')} alt="" style={icon(40)} />
      <div className={styles.brand}>
        <span className={styles.brandName}>渟羽</span>
        <span className={styles.brandTag}>科学养成习惯APP</span>
      </div>
      <div className={styles.qr} data-testid="share-qr" data-value={logic.state.shareLink}>
        <QRCodeSVG value={logic.state.shareLink} size={Math.round(swPx(40))} marginSize={0} />
      </div>
    </div>
  );
});

/** A habit's card: who, how often, the last thirty days, time and longest run; saved as a picture. */
export const HabitSharePage = observer(function HabitSharePage() {
  // The page itself reads saving, so it redraws when a save starts and ends; the state fields are
  // left to the child components.
  const logic = useController(HabitShareLogic);
  // The ref sits on the card alone, which keeps the bar and the save button out of the picture.
  // React fills it on mount and sets it back to null on unmount, so a save needs the page to be
  // showing. The button is disabled during a save, in addition to the logic's own check against a
  // second run.
  return (
    <div className={styles.page} data-testid="habit-share">
      <header className={styles.bar}>
        {CommonWidget.topLinear()}
        <div className={styles.toolbar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.back()}>
            {ThemeIconsImage.image(ThemeIcons.nav_back, { style: icon(20) })}
          </button>
          <h1 className={styles.title}>分享</h1>
        </div>
      </header>
      <div className={styles.cardBox}>
        <div
          ref={logic.captureKey}
          className={styles.card}
          data-testid="share-card"
          style={{ backgroundImage: `url("${imageAsset('share_bg')}")` }}
        >
          <UserRow logic={logic} />
          <MonthPanel logic={logic} />
          <Figures logic={logic} />
          <Footer logic={logic} />
        </div>
      </div>
      <button
        type="button"
        className={styles.save}
        disabled={logic.saving}
        onClick={() => void logic.shareScreenshot()}
      >
        保存到相册
      </button>
    </div>
  );
});
