/*
 * Shows one category's medals in a list that can be pulled to refresh. The tab's controller owns
 * both the medals and the refresh controller; this view turns the load result into a completed or
 * failed refresh. Medals are cut into rows of two, and each cell hides name and picture until the
 * medal is claimed.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { NetworkImage } from '../../../../components/network_image/network_image';
import { RefreshList } from '../../../../components/refresh/refresh_list';
import type { CampCategoryModel, CampsMedalModel } from '../../../../model/camp_model';
import { imageAsset } from '../../../../res/theme_icons';
import styles from '../blind_box_list_view.module.css';
import type { SubBlindBoxLogic } from './sub_blind_box_logic';

/** A medal's title and subtitle: its own name and camp day once claimed, else the unknown box. */
export function medalTexts(medal: CampsMedalModel): { title: string; subtitle: string } {
  // A strict test, so a missing or null flag also shows the unknown box.
  if (medal.has_claimed !== true) return { title: '？？？', subtitle: '暂无获得' };
  // Camp name "X" with day_index 7 gives "X7天"; with neither present it is "0天".
  return { title: medal.name ?? '', subtitle: `${medal.camp?.name ?? ''}${medal.day_index ?? 0}天` };
}

function MedalCell({ medal }: { medal: CampsMedalModel }) {
  const { title, subtitle } = medalTexts(medal);
  return (
    <div className={styles.cell} data-testid="medal">
      {medal.has_claimed === true ? (
        <NetworkImage
          className={styles.medalImage}
          src={medal.main_image}
          fallback="assets/images/icon_no_box.png"
          alt={title}
        />
      ) : (
        <img className={styles.medalImage} src={imageAsset('icon_no_box')} alt="未获得的盲盒" />
      )}
      <div className={styles.medalTitle}>{title}</div>
      <div className={styles.medalSubtitle}>{subtitle}</div>
    </div>
  );
}

/** One category's medals, two to a row. */
export const SubBlindBoxPage = observer(function SubBlindBoxPage({
  category,
  logic,
}: {
  /**
   * Used here only for the test id; the request takes its filter from the category stored in the
   * controller.
   */
  category: CampCategoryModel;
  logic: SubBlindBoxLogic;
}) {
  const rc = logic.refreshController;
  const onRefresh = useCallback(async () => {
    // A false result means the request failed and the old medals are still in place, so only the
    // refresh indicator changes. One of the two calls has to follow a finished load to report its
    // outcome to the refresh controller.
    if (await logic.getMyMedals()) rc.refreshCompleted();
    else rc.refreshFailed();
  }, [logic, rc]);
  // nothing more to load: the footer shows for a second and the list stays
  const onLoading = useCallback(() => {
    setTimeout(() => rc.loadComplete(), 1000);
  }, [rc]);
  const medals = logic.medals;
  // Five medals give listCount() = 3 and slices 0-2, 2-4 and 4-6; slice stops at the end of the
  // array, so the last row holds a single medal.
  const rows = Array.from({ length: logic.listCount() }, (_, j) => medals.slice(2 * j, 2 * j + 2));
  return (
    <RefreshList controller={rc} onRefresh={onRefresh} onLoading={onLoading} enablePullUp>
      <div data-testid={`medal-list-${category.id ?? -1}`}>
        {medals.length === 0 ? (
          <div className={styles.empty}>
            <img className={styles.emptyImage} src={imageAsset('icon_nodata')} alt="" />
            暂无盲盒
          </div>
        ) : (
          rows.map((row, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions
            <div key={j} className={styles.row}>
              {row.map((m, k) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions
                <MedalCell key={k} medal={m} />
              ))}
            </div>
          ))
        )}
      </div>
    </RefreshList>
  );
});
