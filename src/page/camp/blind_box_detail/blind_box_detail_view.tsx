/*
 * Draws the opened reward box: user, running total, medal, share button and accept button, with a
 * confetti layer behind. The page reads its models from the controller's state and passes taps
 * back to the controller, which does the navigation. The confetti layer shares the controller's
 * animation object: the pieces are built against it, while a separate timer decides when they
 * leave the DOM.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useMemo, useState } from 'react';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { NetworkImage } from '../../../components/network_image/network_image';
import { WidgetAdd } from '../../../components/widget_add';
import { useController } from '../../../framework';
import { sw } from '../../../res/screen';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { unitOf } from '../components/camp_week';
import { BlindBoxDetailLogic } from './blind_box_detail_logic';
import styles from './blind_box_detail_view.module.css';

/** The burst behind the medal: drawn once; the pieces fly by themselves and are dropped when it is over. */
function ConfettiLayer({ logic }: { logic: BlindBoxDetailLogic }) {
  const c = logic.animationC;
  // Read once at mount: a layer mounted after the burst has ended starts as over and draws no
  // pieces.
  const [over, setOver] = useState(() => c.value >= 1);
  useEffect(() => {
    if (over) return;
    // Waits for the unplayed part of the burst plus 50 ms of margin. At value 0.25 of a 2000 ms
    // run that is 0.75 * 2000 + 50 = 1550 ms. The lower bound of 0 keeps the delay from going
    // negative should the value pass 1.
    const t = setTimeout(() => setOver(true), Math.max(0, (1 - c.value) * c.durationMs) + 50);
    // Clears the timer on unmount, so it cannot set state on a layer that is gone.
    return () => clearTimeout(t);
  }, [c, over]);
  // Keeps the same elements across renders. The piece list is a plain field of the controller and
  // not a dependency here, so it has to be filled before this first runs; a list assigned later
  // would not be drawn.
  const pieces = useMemo(
    () =>
      logic.confettiPieces.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, drawn once
        <Fragment key={i}>{p.build(c)}</Fragment>
      )),
    [logic, c],
  );
  return (
    <div className={styles.confetti} aria-hidden="true" data-testid="confetti">
      {!over && logic.state.isExpanded && pieces}
    </div>
  );
}

/** The opened reward box of a camp day. */
export const BlindBoxDetailPage = observer(function BlindBoxDetailPage() {
  const logic = useController(BlindBoxDetailLogic);
  const st = logic.state;
  const c = st.myCampC;
  const unit = unitOf(c);
  // A missing count shows as 0. The same number feeds the large total and the line under the
  // medal, so the two cannot differ.
  const count = c.finish_count ?? 0;
  // May be absent, since the controller falls back to an empty finish model when the route brings
  // none. The picture then gets an empty source and the name line stays blank.
  const medal = st.finishModel.medal;
  return (
    <div className={styles.page} data-testid="blind-box-detail">
      <header className={styles.bar}>
        {WidgetAdd.safeTopWidget()}
        <div className={styles.toolbar}>
          {logic.shareCampId !== null && (
            <button type="button" className={styles.share} aria-label="分享" onClick={() => logic.shareAction()}>
              {ThemeIconsImage.image(ThemeIcons.nav_share, { style: { width: sw(20), height: sw(20) } })}
            </button>
          )}
        </div>
      </header>
      <div className={styles.scroll}>
        <ConfettiLayer logic={logic} />
        <div className={styles.column}>
          <div className={styles.user}>
            <NetworkImage className={styles.avatar} src={st.avatarUrl} fallback="assets/images/icon_photo.png" />
            <span className={styles.nick}>{st.nickName}</span>
          </div>
          <h1 className={styles.title}>累计完成{c.camp?.name ?? ''}</h1>
          <div className={styles.total} data-testid="total">
            <span className={styles.totalNumber} style={{ fontFamily: DISPLAY_FONT }}>
              {count}
            </span>
            <span className={styles.totalUnit}>{unit}</span>
          </div>
          <div className={styles.medal}>
            <NetworkImage
              className={styles.medalImage}
              src={medal?.main_image ?? ''}
              fallback="assets/images/icon_no_box.png"
              alt={medal?.name ?? '奖励'}
            />
            <div className={styles.unlock}>
              <img src={imageAsset('icon_path_left')} alt="" />
              <span>解锁奖励</span>
              <img src={imageAsset('icon_path_right')} alt="" />
            </div>
            <div className={styles.medalName}>{medal?.name ?? ''}</div>
          </div>
          <div className={styles.line} data-testid="camp-total">
            {`${c.camp?.name ?? ''}${count}${unit}`}
          </div>
          <button type="button" className={styles.accept} onClick={() => logic.complete()}>
            开心收下
          </button>
          <div className={styles.endGap} />
        </div>
      </div>
    </div>
  );
});
