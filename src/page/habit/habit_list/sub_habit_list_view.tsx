import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { argbToCss } from '../../../components/color_css';
import { NetworkImage } from '../../../components/network_image/network_image';
import { RefreshList } from '../../../components/refresh/refresh_list';
import type { CampCategoryModel } from '../../../model/camp_model';
import type { MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { StringAdd } from '../../../utils/string_add';
import styles from './habit_list_view.module.css';
import type { SubHabitListLogic } from './sub_habit_list_logic';

const FOLDED_ROWS = 3;

/** The rows a card shows: every step when there are few or the card is open, else the first three. */
export function shownSteps(habit: MyHabitModel): { rows: MyHabitActions[]; folded: boolean } {
  const all = habit.actions ?? [];
  if (all.length <= FOLDED_ROWS || habit.isOpen) return { rows: all, folded: false };
  return { rows: all.slice(0, FOLDED_ROWS), folded: true };
}

function StepRows({ habit, onUnfold }: { habit: MyHabitModel; onUnfold: () => void }) {
  const { rows, folded } = shownSteps(habit);
  return (
    <div className={styles.steps} data-testid="template-steps">
      {rows.map((step, i) => {
        const last = i === rows.length - 1;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a template may repeat a step
          <div key={i} className={`${styles.step} ${last ? styles.lastStep : ''}`} data-testid="template-step">
            <span className={styles.stepIcon} style={{ background: argbToCss(habit.colourColor4C) }}>
              <NetworkImage src={step.icon} fallback="assets/images/icon_action_default.png" fit="contain" />
            </span>
            <span className={styles.stepName}>{step.name ?? ''}</span>
            {last && folded ? (
              <button type="button" className={styles.unfold} aria-label="展开全部行动" onClick={onUnfold}>
                {ThemeIconsImage.image(ThemeIcons.icon_unfold, { size: 20 })}
              </button>
            ) : (
              <span className={styles.stepTime}>{StringAdd.second2MS(step.duration ?? 0)}</span>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * One template: author, name and picture, its steps, and "使用此模板". Drawn again only when its
 * own props change, so loading a further page leaves the cards already shown alone.
 */
export const TemplateCard = memo(function TemplateCard({
  habit,
  open,
  logic,
}: {
  habit: MyHabitModel;
  /** Passed so the card redraws when it unfolds. */
  open: boolean;
  logic: SubHabitListLogic;
}) {
  void open;
  const colour = argbToCss(habit.colourColor);
  const tint = argbToCss(habit.colourColor14);
  return (
    <article className={styles.card} aria-label={habit.name ?? ''}>
      <div className={styles.author}>
        <NetworkImage
          className={styles.avatar}
          src={habit.author_avatar}
          fallback="assets/images/icon_photo.png"
          placeholder="assets/images/icon_photo.png"
        />
        <span className={styles.nick}>{habit.author_nick_name ?? ''}</span>
        {habit.intro_href ? (
          <button type="button" className={styles.story} onClick={() => logic.toHabitStory(habit)}>
            查看习惯故事
            {ThemeIconsImage.image(ThemeIcons.pub_detail, { size: 12 })}
          </button>
        ) : null}
      </div>
      <div className={styles.head}>
        <div className={styles.headPanel} style={{ background: tint }} />
        <div className={styles.name} style={{ color: colour }}>
          {habit.name ?? ''}
        </div>
        <div className={styles.slogan}>{habit.slogan ?? ''}</div>
        <NetworkImage
          className={styles.picture}
          src={habit.image}
          fallback="assets/images/zz_icon.png"
          fit="contain"
          placeholder="assets/images/zz_icon.png"
        />
        <span
          className={styles.followers}
          style={{
            // on white, so the count stays readable where it overlaps the picture
            background: `linear-gradient(${argbToCss(habit.colourColor26)}, ${argbToCss(habit.colourColor26)}), #fff`,
            color: colour,
          }}
        >
          {`${habit.follower_count ?? 0}人正在使用`}
        </span>
      </div>
      <div style={{ background: tint, borderRadius: '0 0 calc(16px * var(--sw, 1)) calc(16px * var(--sw, 1))' }}>
        <div className={styles.body}>
          <StepRows habit={habit} onUnfold={() => logic.unfold(habit)} />
        </div>
        <div className={styles.foot}>
          <span className={styles.figure}>
            行动
            <b>{habit.actions?.length ?? 0}</b>
          </span>
          <span className={styles.figure}>
            耗时
            <b>{habit.totalActionTime}</b>
          </span>
          <button
            type="button"
            className={styles.use}
            style={{ background: colour }}
            onClick={() => logic.toHabitTemplate(habit)}
          >
            使用此模板
          </button>
        </div>
      </div>
    </article>
  );
});

/** One category tab: the paged list of its templates. */
export const SubHabitListPage = observer(function SubHabitListPage({
  category,
  logic,
}: {
  category: CampCategoryModel;
  logic: SubHabitListLogic;
}) {
  const rc = logic.refreshController;
  const onRefresh = useCallback(async () => {
    if (await logic.getHabits(false)) rc.refreshCompleted();
    else rc.refreshFailed();
  }, [logic, rc]);
  const onLoading = useCallback(async () => {
    if (await logic.getHabits(true)) rc.loadComplete();
    else rc.loadFailed();
  }, [logic, rc]);
  const list = logic.habitList;
  return (
    <RefreshList controller={rc} onRefresh={onRefresh} onLoading={onLoading} enablePullUp={list.length > 0}>
      <div className={styles.list} data-testid={`template-list-${category.id ?? -1}`}>
        {list.length === 0 ? (
          logic.loaded ? (
            <div className={styles.empty}>
              <img className={styles.emptyImage} src={imageAsset('icon_nodata')} alt="" />
              {logic.searchText === '' ? '暂无相关模板' : '未搜索到相关模板'}
            </div>
          ) : null
        ) : (
          list.map((habit, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: pages may repeat a template the service moved
            <TemplateCard key={`${habit.id ?? 'x'}-${i}`} habit={habit} open={habit.isOpen} logic={logic} />
          ))
        )}
      </div>
    </RefreshList>
  );
});
