/*
 * Draws one category's camps as a list that can be refreshed and extended, with a card for each
 * camp. The page observes the logic's camps and passes them to memoized cards, which compare their
 * props instead of observing. Unfolding therefore works in two steps: the logic marks the camp and
 * replaces the array, then the page redraws and hands that card a changed fold flag. Buttons on a
 * card call the logic directly, and the answers of its loads end the refresh controller's
 * indicators.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { argbToCss } from '../../../../components/color_css';
import { NetworkImage } from '../../../../components/network_image/network_image';
import { RefreshList } from '../../../../components/refresh/refresh_list';
import type { CampActions, CampCategoryModel, CampModel } from '../../../../model/camp_model';
import { assetImage, imageAsset, ThemeIcons, ThemeIconsImage } from '../../../../res/theme_icons';
import { StringAdd } from '../../../../utils/string_add';
import type { SubCampListLogic } from './sub_camp_list_logic';
import styles from './sub_camp_list_view.module.css';

/**
 * Counts the row that carries the expand icon, so a folded camp with five actions shows three rows
 * and the third has the icon.
 */
const FOLDED_ROWS = 3;

/** The rows a card shows; while folded the last shown row carries the expand icon, however few there are. */
export function shownActions(camp: CampModel): { rows: CampActions[]; folded: boolean } {
  const all = camp.actions ?? [];
  if (camp.isOpen) return { rows: all, folded: false };
  // A camp with two actions also counts as folded: both rows show, and the second has the icon in
  // place of its duration.
  return { rows: all.slice(0, FOLDED_ROWS), folded: true };
}

/** The empty list's text: nothing at all, or nothing for this search. */
export function emptyText(searchText: string): string {
  return searchText === '' ? '暂无训练营' : '未搜索到相关训练营';
}

function ActionRows({ camp, onUnfold }: { camp: CampModel; onUnfold: () => void }) {
  const { rows, folded } = shownActions(camp);
  // A camp without actions gets no panel, and so no expand button either.
  if (rows.length === 0) return null;
  return (
    <div className={styles.actions} style={{ background: argbToCss(camp.colourColor14) }}>
      <div className={styles.panel} data-testid="camp-actions">
        {rows.map((a, i) => {
          // Taken from the rows shown, not from all actions, so the icon sits on the third row of
          // a longer folded camp. Once unfolded, the last row shows its duration like the others.
          const last = i === rows.length - 1;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a camp may repeat an action
            <div key={i} className={`${styles.row} ${last ? styles.lastRow : ''}`} data-testid="camp-action">
              <span className={styles.icon} style={{ background: argbToCss(camp.colourColor4C) }}>
                <NetworkImage src={a.icon} fallback="assets/images/icon_action_default.png" fit="contain" />
              </span>
              <span className={styles.actionName}>{a.name ?? ''}</span>
              {last && folded ? (
                <button type="button" className={styles.unfold} aria-label="展开全部行动" onClick={onUnfold}>
                  {ThemeIconsImage.image(ThemeIcons.icon_unfold, { size: 20 })}
                </button>
              ) : (
                <span className={styles.duration}>{StringAdd.second2MS(a.duration ?? 0)}</span>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * One camp: its teacher, name and picture, its actions, and "加入训练营". Drawn again only when its
 * camp or its fold changes, so a loaded page or an unfolded card does not redraw the whole list.
 */
export const CampCard = memo(function CampCard({
  camp,
  open,
  logic,
}: {
  /**
   * Compared by reference. Unfolding changes this object in place, which the memo cannot notice,
   * while a refresh brings new objects and redraws their cards.
   */
  camp: CampModel;
  /** Passed so the card redraws when it unfolds. */
  open: boolean;
  logic: SubCampListLogic;
}) {
  // The value itself is not used: the rows read camp.isOpen. The prop exists for the memo's
  // comparison, where false turning to true redraws this card and leaves its neighbours alone.
  void open;
  const colour = argbToCss(camp.colourColor);
  const tint = argbToCss(camp.colourColor14);
  return (
    <article className={styles.card} aria-label={camp.name ?? ''}>
      <div className={styles.teacher}>
        <NetworkImage
          className={styles.avatar}
          src={camp.teacher_avatar}
          fallback="assets/images/icon_photo.png"
          placeholder="assets/images/icon_photo.png"
        />
        <span className={styles.nick}>{camp.teacher_nick_name ?? ''}</span>
        <button
          type="button"
          className={styles.intro}
          onClick={() => logic.toCampWeb(camp.name ?? '', camp.intro_href ?? '')}
        >
          查看详情
        </button>
        <span className={styles.arrow}>{assetImage(ThemeIcons.pub_detail, { width: 5, height: 9 })}</span>
      </div>
      <div className={styles.head}>
        <div className={styles.headPanel} style={{ background: tint }} />
        <div className={styles.name} style={{ color: colour }}>
          {camp.name ?? ''}
        </div>
        <div className={styles.slogan}>{camp.slogan ?? ''}</div>
        <NetworkImage
          className={styles.picture}
          src={camp.image}
          fallback="assets/images/zz_icon.png"
          fit="contain"
          placeholder="assets/images/zz_icon.png"
        />
        <span
          className={styles.count}
          style={{
            // on white, so the count stays readable where it overlaps the picture
            background: `linear-gradient(${argbToCss(camp.colourColor26)}, ${argbToCss(camp.colourColor26)}), #fff`,
            color: colour,
          }}
        >
          {`${camp.participant_count ?? 0}人正在践行`}
        </span>
      </div>
      <ActionRows camp={camp} onUnfold={() => logic.unfold(camp)} />
      <div className={styles.foot} style={{ background: tint }}>
        <span className={styles.figure}>
          行动
          <b>{camp.actions?.length ?? 0}</b>
        </span>
        <span className={styles.figure}>
          耗时
          <b>{camp.totalActionTime}</b>
        </span>
        <button
          type="button"
          className={styles.join}
          style={{ background: colour }}
          onClick={() => void logic.joinCamp(camp)}
        >
          加入训练营
        </button>
      </div>
    </article>
  );
});

/** One category tab: the paged list of its camps. */
export const SubCampListPage = observer(function SubCampListPage({
  category,
  logic,
}: {
  category: CampCategoryModel;
  logic: SubCampListLogic;
}) {
  const rc = logic.refreshController;
  // Success here means that the indicator may end, not that new camps arrived: getCamps also
  // answers true when a newer request has overtaken this one or the logic has closed. It answers
  // false only if the request that still counts has failed.
  const onRefresh = useCallback(async () => {
    if (await logic.getCamps(false)) rc.refreshCompleted();
    else rc.refreshFailed();
  }, [logic, rc]);
  // While a first page is pending, getCamps answers true without sending a request, so the
  // indicator ends and the page number stays as it was. After a failure the page number is also
  // unchanged, and the next pull asks for the same page again.
  const onLoading = useCallback(async () => {
    if (await logic.getCamps(true)) rc.loadComplete();
    else rc.loadFailed();
  }, [logic, rc]);
  // Reading the array here subscribes the page to its replacement, by a load or by an unfold. When
  // it is empty, loading more is switched off, and the empty text waits until a first page has
  // answered or failed.
  const list = logic.camps;
  return (
    <RefreshList controller={rc} onRefresh={onRefresh} onLoading={onLoading} enablePullUp={list.length > 0}>
      <div className={styles.list} data-testid={`camp-list-${category.id ?? -1}`}>
        {list.length === 0 ? (
          logic.loaded ? (
            <div className={styles.empty}>
              <img className={styles.emptyImage} src={imageAsset('icon_nodata')} alt="" />
              {emptyText(logic.searchText)}
            </div>
          ) : null
        ) : (
          list.map((camp, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages may repeat a camp the service moved
            <CampCard key={`${camp.id ?? 'x'}-${i}`} camp={camp} open={camp.isOpen} logic={logic} />
          ))
        )}
      </div>
    </RefreshList>
  );
});
