/*
 * Renders the camp share card and the button that saves it as a picture. The page gets its
 * ShareLogic and hands it to four observer parts, which read the state themselves, so an answer
 * redraws the parts that use it. The capture ref sits on the card element, so the logo, brand and
 * QR code belong to the picture while the top bar and the save button stay outside it.
 */
import { observer } from 'mobx-react-lite';
import { QRCodeSVG } from 'qrcode.react';
import { CommonWidget } from '../../../components/common_widget';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { NetworkImage } from '../../../components/network_image/network_image';
import { navigator, useController } from '../../../framework';
import { sw, swPx } from '../../../res/screen';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { durationParts, gridCells } from '../../habit/habit_share/habit_share_logic';
import { downloadLink, ShareLogic } from './share_logic';
import styles from './share_view.module.css';

/**
 * One design number goes through the same scaling for both sides, which keeps the icons square.
 */
const icon = (n: number) => ({ width: sw(n), height: sw(n) });

/**
 * Takes the controller rather than ready values, because MobX tracks what a component reads in its
 * own render. Passing the values down would move the reads, and with them the redraws, up to the
 * page. The other parts follow the same pattern.
 */
const Header = observer(function Header({ logic }: { logic: ShareLogic }) {
  const st = logic.state;
  // Until the calendar arrives, the camp name is empty and the count is 0. The count is
  // finish_count as the answer gives it, not a length worked out here.
  return (
    <div className={styles.header}>
      <NetworkImage className={styles.avatar} src={st.avatar} fallback="assets/images/icon_photo.png" />
      <div className={styles.who}>
        <span className={styles.nick}>{st.nickName}</span>
        <span className={styles.done}>已完成{st.myCampC.camp?.name ?? ''}</span>
      </div>
      <span className={styles.count} data-testid="share-count">
        <span style={{ fontFamily: DISPLAY_FONT }}>{st.myCampC.finish_count ?? 0}</span>
        <small>次</small>
      </span>
    </div>
  );
});

/**
 * The number and the dots have different sources: the number is the length of finish_calendar, the
 * dots come from the 30-day list that ShareLogic derives from the same calendar. An answer with
 * finish_count 4 and one calendar entry therefore shows 4 in the header and 1 here. Both sources
 * are set in one action, so they change together.
 */
const Month = observer(function Month({ logic }: { logic: ShareLogic }) {
  const st = logic.state;
  return (
    <div className={styles.month}>
      <div className={styles.panelHead}>
        <span className={styles.panelTitle}>过去30天</span>
        <span className={styles.blue} data-testid="share-30">
          <span style={{ fontFamily: DISPLAY_FONT }}>{st.myCampC.finish_calendar?.length ?? 0}</span> 次
        </span>
      </div>
      <div className={styles.dots} data-testid="share-dots">
        {gridCells(st.dayStatistics).map((done, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per day, oldest first
          <span key={i} className={styles.dot} data-done={done} style={{ background: done ? '#2e8cff' : '#fff' }} />
        ))}
      </div>
    </div>
  );
});

/**
 * The duration is drawn as separate value and unit pairs: 3725 seconds give 1 h and 2 m. A zero
 * duration has no parts, so only the clock icon is left on that line. The unit can serve as the
 * key because it does not repeat within one duration. The longest run is ready text and starts as
 * "0".
 */
const Figures = observer(function Figures({ logic }: { logic: ShareLogic }) {
  const st = logic.state;
  return (
    <div className={styles.figures}>
      <div className={styles.figure}>
        <span className={styles.figureTitle}>践行时长</span>
        <span className={styles.figureLine} data-testid="share-duration">
          <span className={styles.figureValue}>
            {durationParts(st.actionDuration).map((p) => (
              <span key={p.unit}>
                <span className={styles.big} style={{ fontFamily: DISPLAY_FONT }}>
                  {p.value}
                </span>
                <span className={styles.unit}>{p.unit}</span>
                {'\u00a0\u00a0'}
              </span>
            ))}
          </span>
          <img src={imageAsset('icon_clock')} alt="" style={icon(28)} />
        </span>
      </div>
      <div className={styles.figure}>
        <span className={styles.figureTitle}>最长连续</span>
        <span className={styles.figureLine} data-testid="share-longest">
          <span className={styles.figureValue}>
            <span className={styles.big} style={{ fontFamily: DISPLAY_FONT }}>
              {st.longestDays}
            </span>
            <span className={styles.unit}> 天</span>
          </span>
          <img src={imageAsset('icon_sun')} alt="" style={icon(28)} />
        </span>
      </div>
    </div>
  );
});

/**
 * Medals that are not claimed are drawn too, greyed and faded, with 未获得 as their alt text instead
 * of the name. The test is strictly for true, so a medal without the flag looks unclaimed; this is
 * the same test that produces unlockedCount, and the two must stay alike or the number would not
 * match the coloured pictures.
 */
const Boxes = observer(function Boxes({ logic }: { logic: ShareLogic }) {
  const st = logic.state;
  return (
    <div className={styles.boxes}>
      <div className={styles.panelHead}>
        <span className={styles.greyTitle}>已累计解锁盲盒</span>
        <span data-testid="share-unlocked">
          <span className={styles.mid} style={{ fontFamily: DISPLAY_FONT }}>
            {st.unlockedCount}
          </span>
          <span className={styles.unit}> 个</span>
        </span>
      </div>
      <div className={styles.medals}>
        {st.medals.map((m, i) => (
          <NetworkImage
            // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order
            key={i}
            className={styles.medal}
            src={m.main_image}
            fallback="assets/images/icon_no_box.png"
            alt={m.has_claimed === true ? (m.name ?? '') : '未获得'}
            style={m.has_claimed === true ? undefined : { filter: 'grayscale(1)', opacity: 0.45 }}
            data-claimed={m.has_claimed === true}
          />
        ))}
      </div>
    </div>
  );
});

/** The camp share card and "保存到相册". */
export const SharePage = observer(function SharePage() {
  // Of the observable values, the page itself reads just logic.saving, so the start and end of a
  // save redraw it, while new figures redraw the parts inside the card.
  const logic = useController(ShareLogic);
  // The ref is filled when the card mounts and read when the button is tapped. The QR size is
  // rounded to whole pixels after scaling. The click drops the promise, since shareScreenshot
  // reports its outcome by toast.
  return (
    <div className={styles.page} data-testid="camp-share">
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
        <div ref={logic.captureKey} className={styles.card} data-testid="share-card">
          <Header logic={logic} />
          <Month logic={logic} />
          <Figures logic={logic} />
          <Boxes logic={logic} />
          <div className={styles.footer}>
            <img src={imageAsset('icon_logo')} alt="" style={icon(40)} />
            <div className={styles.brand}>
              <span className={styles.brandName}>Quilo先生</span>
              <span className={styles.brandTag}>学习成长APP</span>
            </div>
            <div className={styles.qr} data-testid="share-qr">
              <QRCodeSVG value={downloadLink()} size={Math.round(swPx(40))} marginSize={0} />
            </div>
          </div>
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
