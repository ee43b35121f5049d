/*
 * Lays out the summary tab: a pager of identical content pages, a floating copy of the period tabs
 * above it, and the project drawer. The views hold no data of their own; they read SummaryLogic as
 * observers and send taps, scrolls and page changes back to it. Scrolling the resting page sets
 * the controller's scroll position, from which the floating header takes its opacity. The pager's
 * neighbour pages draw from the same controller, so they show the same data as the resting one.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '../../../framework';
import { QuiloStats } from '../../../res/quilo_stats';
import { imageAsset } from '../../../res/theme_icons';
import { ProjectDrawerView } from '../../project/project_drawer/project_drawer_view';
import { ProjectGoalTab } from '../../project/project_statistics/project_statistics_model';
import { SummaryLogic } from '../../summary/summary/summary_logic';
import { SummaryDateView } from './summary_date_view';
import { SummaryLogView } from './summary_log_view';
import { SummaryPager } from './summary_pager';
import { SummaryRecordView, SummaryStatisticsView, SummaryTabView } from './summary_parts';
import styles from './summary_view.module.css';

/** "添加视图": opens the view editor, and refetches when it saved. */
export const SummaryAddView = observer(function SummaryAddView() {
  const logic = useController(SummaryLogic);
  return (
    <button
      type="button"
      className={styles.addView}
      onClick={async () => {
        // Sent before the editor is awaited, so a tap counts even if the user leaves without
        // saving.
        QuiloStats.addEvent('AddNewViewTARGET', {});
        await logic.addView();
      }}
    >
      <span
        className={styles.addIcon}
        style={{
          mask: `url("${imageAsset('icon_add')}") center / contain no-repeat`,
          WebkitMask: `url("${imageAsset('icon_add')}") center / contain no-repeat`,
        }}
      />
      添加视图
    </button>
  );
});

/** One page of the pager: tabs, strip, totals, one card per project and "添加视图". */
const SummaryContent = observer(function SummaryContent({ live }: { live: boolean }) {
  const logic = useController(SummaryLogic);
  const scroller = useRef<HTMLDivElement>(null);
  const tab = logic.curTabIndex;
  // Reports the starting position once a page is live, without waiting for a scroll. Changing the
  // period mounts a new pager and scroller, and the header would otherwise keep the opacity left
  // by the old one. Neighbour pages stay silent, or their own scroll position would overwrite the
  // live page's.
  useEffect(() => {
    if (live) logic.onContentScroll(scroller.current?.scrollTop ?? 0);
  }, [live, logic]);
  return (
    <div
      ref={scroller}
      className={styles.content}
      onScroll={live ? (e) => logic.onContentScroll(e.currentTarget.scrollTop) : undefined}
      aria-hidden={live ? undefined : true}
    >
      <div className={styles.topGap} />
      <SummaryTabView hidden={!live} />
      <div className={styles.gap15} />
      <SummaryDateView tab={tab} />
      <SummaryLogView tab={tab} />
      <SummaryStatisticsView />
      <div className={styles.cards}>
        {logic.statsList.map((m) => (
          <SummaryRecordView key={m.projectInfo?.id ?? 0} model={m} tab={tab} />
        ))}
      </div>
      <SummaryAddView />
      <div className={styles.gap12} />
    </div>
  );
});

/** The floating header: a second tab bar that fades in as the content scrolls. */
const SummaryHeader = observer(function SummaryHeader() {
  const logic = useController(SummaryLogic);
  // At 0 the header also gives up pointer events and is hidden from assistive technology, so taps
  // reach the tabs in the content below it instead of an invisible copy.
  const o = logic.headerOpacity;
  return (
    <div
      className={styles.header}
      style={{ opacity: o, pointerEvents: o > 0 ? 'auto' : 'none' }}
      aria-hidden={o === 0 || undefined}
      data-testid="summary-header"
    >
      <div className={styles.topGap} />
      <SummaryTabView hidden={o === 0} />
      <div className={styles.gap10} />
    </div>
  );
});

/** The summary tab ("目标"). */
export const SummaryPage = observer(function SummaryPage() {
  // The pager is keyed by the period: a change of tab builds a new one, and the old one's unmount
  // cancels a slide still settling. The customized period has no neighbouring dates to swipe to,
  // so swiping is off there.
  const logic = useController(SummaryLogic);
  return (
    <div className={styles.page} data-testid="summary-page">
      <img src={imageAsset('summary_bg')} alt="" className={styles.bg} />
      <SummaryPager
        key={logic.curTabIndex}
        page={logic.page}
        enabled={logic.curTabIndex !== ProjectGoalTab.customized}
        onPageChanged={(p) => logic.onPageChanged(p)}
        render={(live) => <SummaryContent live={live} />}
      />
      <SummaryHeader />
      <ProjectDrawerView
        tag="Summary"
        open={logic.drawerOpen}
        onClose={() => logic.closeDrawer()}
        onConfirm={(ids) => {
          QuiloStats.addEvent('ClickFilterDoneTARGET', {});
          logic.updateCheckedIdList(ids);
        }}
      />
    </div>
  );
});

// kept apart so the tab bar can call it before this page's code has loaded
export { summaryTabPage } from './summary_tab_page';
