/*
 * Draws a project's paged record list with a back button and, where the arguments allow it, a
 * button for adding a record. The list component calls the controller to refresh or load, and the
 * page redraws from the controller's records. An edited row hands its record back for replacement
 * in place, while an added one causes a reload from the first page. The header button and the
 * route's back handler both end in goBack, so the opener is told about changes either way.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, memo, useCallback, useEffect } from 'react';
import { RefreshList } from '../../../components/refresh/refresh_list';
import { navigator, useController, useRoute } from '../../../framework';
import { sw } from '../../../res/screen';
import { ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import {
  type HabitDetailRecordItemProps,
  HabitDetailRecordItemView,
} from '../../habit/components/habit_detail_record_item_view';
import { ProjectRecordSettingView } from '../project_record_setting/project_record_setting_view';
import { ProjectRecordHistoriesLogic } from './project_record_histories_logic';
import styles from './project_record_histories_view.module.css';

/**
 * True from the press until the sheet has closed, so a double tap opens one sheet. It belongs to
 * the module, not to one mounted page.
 */
let adding = false;

// Rows keep their props while pages are appended, so a new page draws only its own rows.
const HistoryRow = memo(function HistoryRow({
  logic,
  index,
  ...row
}: Omit<HabitDetailRecordItemProps, 'callback'> & { logic: ProjectRecordHistoriesLogic; index: number }) {
  // The callback is created inside the memoised row on purpose: a closure passed down from the
  // page would be new on each render and make every row draw again. The row passes its index,
  // since recordChanged replaces by position.
  return <HabitDetailRecordItemView {...row} callback={(changed) => logic.recordChanged(index, changed)} />;
});

/** "近期记录": the records of one period, paged, each editable in place. */
export const ProjectRecordHistoriesPage = observer(function ProjectRecordHistoriesPage(_props: {
  primaryColor?: string;
}) {
  const logic = useController(ProjectRecordHistoriesLogic);
  const route = useRoute();
  // Whatever setBackHandler returns becomes the cleanup of the effect, run when the route or
  // controller changes and on unmount.
  useEffect(() => (route ? navigator.setBackHandler(route, () => logic.goBack()) : undefined), [route, logic]);
  const rc = logic.refreshController;
  // Both list callbacks keep their identity for as long as the controller stays the same.
  const onRefresh = useCallback(() => void logic.refreshData(), [logic]);
  const onLoading = useCallback(() => void logic.loadMoreData(), [logic]);
  const add = async () => {
    if (adding) return;
    adding = true;
    try {
      const r = await navigator.showBottomSheet(
        <ProjectRecordSettingView
          projectId={logic.projectId}
          projectType={logic.projectType}
          onSavedAfterClose={() => logic.recordAdded()}
        />,
        { isScrollControlled: true },
      );
      // One of two ways to the same reload: the sheet can close with true, or call the callback it
      // was given above.
      if (r === true) logic.recordAdded();
    } finally {
      // Also runs when opening the sheet throws, so the add button does not stay dead.
      adding = false;
    }
  };
  return (
    <div className={styles.page} data-testid="record-histories">
      <div className={styles.band} />
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => logic.goBack()}>
          {ThemeIconsImage.image(ThemeIcons.nav_back, { style: { width: sw(20), height: sw(20) } })}
        </button>
        <h1 className={styles.title}>近期记录</h1>
      </header>
      <div className={styles.body}>
        <RefreshList
          controller={rc}
          onRefresh={onRefresh}
          onLoading={onLoading}
          enablePullUp={logic.histories.length > 0}
          className={logic.canAddRecord ? `${styles.list} ${styles.listOverButton}` : styles.list}
        >
          <div className={styles.panel} data-testid="histories-panel">
            {logic.histories.map((record, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a page may repeat a record the service moved between pages
              <Fragment key={`${record.recordId}-${i}`}>
                {i > 0 ? <div className={styles.rule} /> : null}
                <HistoryRow
                  logic={logic}
                  index={i}
                  projectId={logic.projectId}
                  projectType={logic.projectType}
                  record={record}
                  color={logic.primaryColor}
                />
              </Fragment>
            ))}
          </div>
        </RefreshList>
      </div>
      {logic.canAddRecord ? (
        <button type="button" className={styles.add} onClick={() => void add()}>
          添加记录
        </button>
      ) : null}
    </div>
  );
});
