/*
 * Shows one project view and redraws as its `ProjectDetailLogic` loads or changes. The page
 * renders at once with empty texts and a default colour; the start button and the statistics panel
 * join when the model arrives. Scrolling feeds the logic, which turns the offset into the app
 * bar's fraction. Leaving goes through the logic as well, so that the opener learns whether
 * anything changed.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { BlurSliverAppBar } from '../../../components/app_bar/blur_sliver_app_bar';
import { CommonWidget } from '../../../components/common_widget';
import { NetworkImage } from '../../../components/network_image/network_image';
import { navigator, useController, useRoute } from '../../../framework';
import { sw } from '../../../res/screen';
import { ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { ColorUtils } from '../../../utils/color_utils';
import { ProjectStatisticsView } from '../project_statistics/project_statistics_view';
import { ProjectDetailLogic } from './project_detail_logic';
import styles from './project_detail_view.module.css';

/**
 * Sizes go through `sw`, so icons scale with the screen like the other lengths set here.
 */
const icon = (n: number) => ({ width: sw(n), height: sw(n) });

/** A project view: title, description, picture, its exercise and its statistics. */
export const ProjectDetailPage = observer(function ProjectDetailPage() {
  const logic = useController(ProjectDetailLogic);
  const route = useRoute();
  // back, the system back and the Android button all leave through finish(), so the result is always given
  useEffect(() => (route ? navigator.setBackHandler(route, () => logic.finish()) : undefined), [route, logic]);
  // Null until the first load succeeds, and still null after that load fails, hence the fallbacks
  // to empty text below. A failed reload leaves the earlier model in place.
  const m = logic.model;
  const colour = logic.primaryColor;
  const actions = [];
  // False while nothing is loaded, so the icon appears only once the view is known not to be a
  // default one.
  if (logic.canEdit) {
    actions.push(
      <button
        key="edit"
        type="button"
        className={styles.iconButton}
        aria-label="编辑"
        onClick={() => void logic.edit()}
      >
        {ThemeIconsImage.image(ThemeIcons.nav_edit, { style: icon(20) })}
      </button>,
    );
  }
  // The bar takes the actions as an array, so the elements need keys; the fixed ones keep share
  // and gap stable when the edit button appears before them.
  actions.push(
    <button key="share" type="button" className={styles.iconButton} aria-label="分享">
      {ThemeIconsImage.image(ThemeIcons.nav_share, { style: icon(20) })}
    </button>,
    <span key="gap" style={{ display: 'inline-block', width: sw(6) }} />,
  );
  // The panel waits for the model because the first successful load is also what registers the
  // statistics controller under `logic.tag`. Mounted earlier, it would have no controller to find.
  return (
    <div className={styles.page} data-testid="project-detail">
      <div className={styles.scroll} onScroll={(e) => logic.onScroll(e.currentTarget.scrollTop)}>
        <BlurSliverAppBar
          fraction={logic.appBarOpacity}
          color={colour}
          title={m?.title ?? ''}
          leading={
            <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => logic.finish()}>
              {ThemeIconsImage.image(ThemeIcons.nav_back, { style: icon(20) })}
            </button>
          }
          actions={actions}
        />
        <div
          className={styles.body}
          style={{ background: CommonWidget.linearGradient(ColorUtils.lightColor(colour), 0xffffffff, 0.1) }}
        >
          <div className={styles.head}>
            <div className={styles.texts}>
              <div className={styles.title} data-testid="project-title">
                {m?.title ?? ''}
              </div>
              <div className={styles.description}>{m?.description ?? ''}</div>
            </div>
            {m?.image ? (
              <NetworkImage src={m.image} className={styles.picture} fit="contain" alt={m.title} />
            ) : (
              <div className={styles.picture} />
            )}
          </div>
          {logic.canPlayActions ? (
            <button
              type="button"
              className={styles.start}
              style={{ background: colour.toCss() }}
              onClick={() => void logic.playActions()}
            >
              <span className={styles.startIcon}>
                {ThemeIconsImage.image(ThemeIcons.pub_start, { style: icon(26) })}
              </span>
              开始践行
            </button>
          ) : null}
          {m ? (
            <div className={styles.panel}>
              <ProjectStatisticsView tag={logic.tag} viewKey={logic.statisticsKey} />
            </div>
          ) : null}
          <div style={{ height: sw(40) }} />
        </div>
      </div>
    </div>
  );
});
