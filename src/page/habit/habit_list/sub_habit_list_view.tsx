import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { argbToCss } from '../../../components/color_css';
import { NetworkImage } from '../../../components/network_image/network_image';
import { RefreshList } from '../../../components/refresh/refresh_list';
import type { CampCategoryModel } from '../../../model/camp_model';
import type { MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';
import { swPx } from '../../../res/screen';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { StringAdd } from '../../../utils/string_add';
import { useCardWindow } from './card_window';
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
    <article className={`${styles.card} ${styles.drawn}`} aria-label={habit.name ?? ''}>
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

/**
 * A card's height in design units, as its fixed rows add up: the author line and its margin, the
 * name panel, the step panel, the foot.
 */
function cardUnits(stepRows: number): number {
  const steps = stepRows === 0 ? 12 : 16 + 38 * stepRows;
  return 10 + 40 + 88 + 6 + steps + 60;
}

const guessHeight = (habit: MyHabitModel) => swPx(cardUnits(shownSteps(habit).rows.length));

const CHUNK = 10;

function openedIn(list: readonly MyHabitModel[], from: number, to: number): number {
  let bits = 0;
  for (let i = from; i < to; i++) if (list[i]!.isOpen) bits |= 1 << (i - from);
  return bits;
}

function chunksOf(count: number): [number, number][] {
  const out: [number, number][] = [];
  for (let from = 0; from < count; from += CHUNK) out.push([from, Math.min(count, from + CHUNK)]);
  return out;
}

interface ChunkProps {
  list: readonly MyHabitModel[];
  from: number;
  to: number;
  /** The cards of this chunk drawn in full; the others are empty boxes of their height. */
  drawFrom: number;
  drawTo: number;
  /** Which of its cards are unfolded, one bit each: a card unfolds in place, in the same list. */
  opened: number;
  logic: SubHabitListLogic;
  heightOf: (habit: MyHabitModel) => number;
}

function sameChunk(a: ChunkProps, b: ChunkProps): boolean {
  if (a.from !== b.from || a.to !== b.to || a.drawFrom !== b.drawFrom || a.drawTo !== b.drawTo) return false;
  if (a.opened !== b.opened) return false;
  if (a.logic !== b.logic || a.heightOf !== b.heightOf) return false;
  for (let i = a.from; i < a.to; i++) if (a.list[i] !== b.list[i]) return false;
  return true;
}

/**
 * Ten cards of the list, drawn again only when one of them comes near the screen or leaves it, so a
 * scroll through a long list redraws a chunk at a time, not the list.
 */
const CardChunk = memo(function CardChunk({ list, from, to, drawFrom, drawTo, logic, heightOf }: ChunkProps) {
  const cards = [];
  for (let i = from; i < to; i++) {
    const habit = list[i]!;
    // the place is in the key: pages may repeat a template the service moved
    const key = `${habit.id ?? 'x'}-${i}`;
    // a card far from the screen is an empty box of its height
    if (i < drawFrom || i >= drawTo)
      cards.push(
        <article
          key={key}
          className={styles.card}
          aria-label={habit.name ?? ''}
          style={{ height: heightOf(habit) }}
          data-far=""
        />,
      );
    else cards.push(<TemplateCard key={key} habit={habit} open={habit.isOpen} logic={logic} />);
  }
  return <>{cards}</>;
}, sameChunk);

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
  const near = useCardWindow(list, guessHeight);
  return (
    <RefreshList
      controller={rc}
      onRefresh={onRefresh}
      onLoading={onLoading}
      enablePullUp={list.length > 0}
      scrollRef={near.setScroller}
    >
      <div className={styles.list} ref={near.list} data-testid={`template-list-${category.id ?? -1}`}>
        {list.length === 0 ? (
          logic.loaded ? (
            <div className={styles.empty}>
              <img className={styles.emptyImage} src={imageAsset('icon_nodata')} alt="" />
              {logic.searchText === '' ? '暂无相关模板' : '未搜索到相关模板'}
            </div>
          ) : null
        ) : (
          chunksOf(list.length).map(([from, to], c) => {
            const drawFrom = Math.min(Math.max(near.range.first, from), to);
            const drawTo = Math.min(Math.max(near.range.end, from), to);
            const none = drawTo <= drawFrom;
            return (
              <CardChunk
                // biome-ignore lint/suspicious/noArrayIndexKey: a chunk is its place in the list
                key={c}
                list={list}
                from={from}
                to={to}
                drawFrom={none ? from : drawFrom}
                drawTo={none ? from : drawTo}
                opened={openedIn(list, from, to)}
                logic={logic}
                heightOf={near.heightOf}
              />
            );
          })
        )}
      </div>
    </RefreshList>
  );
});
