/*
 * Draws a strip of selectable days, weeks or months, plus an arrow that opens a picker in a bottom
 * sheet. The tab decides which scroll controller, label and item builder the shared list receives.
 * A builder turns an offset from the centred date into a chip, and a tap on it selects that date
 * through SummaryLogic. A date from the picker takes the same update methods, but also asks for
 * the centre to move.
 */
import { isSameDay, isSameMonth } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { navigator, useController } from '../../../framework';
import { swPx } from '../../../res/screen';
import { imageAsset } from '../../../res/theme_icons';
import { ProjectGoalTab } from '../../project/project_statistics/project_statistics_model';
import { SummaryDayPickerView } from '../../summary/components/summary_day_picker_view';
import { SummaryMonthPickerView } from '../../summary/components/summary_month_picker_view';
import { InfiniteListView } from '../../summary/infinite_list/infinite_list_view';
import { plusDays, plusMonths, plusWeeks } from '../../summary/summary/summary_date_time_state';
import { SummaryLogic } from '../../summary/summary/summary_logic';
import { type ChipTexts, dayChip, monthChip, weekChip } from './summary_texts';
import styles from './summary_view.module.css';

/**
 * Label and value are joined for the accessible name, so a chip with label "5月" and value "16" is
 * announced as "5月 16".
 */
function DateItemView({ selected, texts, onTap }: { selected: boolean; texts: ChipTexts; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      aria-pressed={selected}
      aria-label={`${texts.label} ${texts.value}`}
      onClick={onTap}
    >
      <span className={styles.chipLabel}>{texts.label}</span>
      <span className={styles.chipValue}>{texts.value}</span>
    </button>
  );
}

/** The strip of days, weeks or months under the tabs, with the picker arrow; nothing for the custom period. */
export const SummaryDateView = observer(function SummaryDateView({ tab }: { tab: ProjectGoalTab }) {
  // Stays ahead of the early return below, because hooks must run in the same order on every
  // render.
  const logic = useController(SummaryLogic);
  void logic.dateVersion; // the date holder is announced by its version
  const s = logic.curDateTimeState;
  if (tab !== ProjectGoalTab.day && tab !== ProjectGoalTab.week && tab !== ProjectGoalTab.month) return null;

  const strip =
    tab === ProjectGoalTab.day
      ? {
          controller: s.dayScrollController,
          label: '日期',
          // The index is a distance from the centred day, not a position in a list: with 10 May
          // centred, i = 2 builds the chip of 12 May. Selection compares calendar days, so a time
          // of day in either date makes no difference.
          item: (i: number) => {
            const d = plusDays(s.centeredDay, i);
            return (
              <DateItemView
                selected={isSameDay(d, s.selectedDay)}
                texts={dayChip(d)}
                onTap={() => logic.updateCurSelectedDay(d)}
              />
            );
          },
        }
      : tab === ProjectGoalTab.week
        ? {
            controller: s.weekScrollController,
            label: '周',
            // Steps by whole weeks but compares days, so a chip is marked only while selectedWeek
            // and centeredWeek fall on the same weekday. If one were a Monday and the other a
            // Wednesday, no chip would match.
            item: (i: number) => {
              const d = plusWeeks(s.centeredWeek, i);
              return (
                <DateItemView
                  selected={isSameDay(d, s.selectedWeek)}
                  texts={weekChip(d)}
                  onTap={() => logic.updateCurSelectedWeek(d)}
                />
              );
            },
          }
        : {
            controller: s.monthScrollController,
            label: '月份',
            // Compares year and month only, so any day within selectedMonth marks the chip.
            item: (i: number) => {
              const d = plusMonths(s.centeredMonth, i);
              return (
                <DateItemView
                  selected={isSameMonth(d, s.selectedMonth)}
                  texts={monthChip(d)}
                  onTap={() => logic.updateCurSelectedMonth(d)}
                />
              );
            },
          };

  // Typed unknown because the sheet's result is checked only after it closes; the two pickers
  // share that check and the update below.
  const openPicker = async () => {
    let picked: unknown;
    if (tab === ProjectGoalTab.month) {
      picked = await navigator.showBottomSheet(createElement(SummaryMonthPickerView, { dateTime: s.selectedMonth }), {
        isScrollControlled: true,
      });
    } else {
      // Weeks reuse the day picker, told apart by isWeekMode, and start from the selected week's
      // date.
      const current = tab === ProjectGoalTab.day ? s.selectedDay : s.selectedWeek;
      picked = await navigator.showBottomSheet(
        createElement(SummaryDayPickerView, {
          initialDateTime: current,
          selectedDateTime: current,
          isWeekMode: tab === ProjectGoalTab.week,
          showTimePicker: false,
          timeTitle: '',
        }),
        { isScrollControlled: true },
      );
    }
    // A result that is not a Date, such as from a sheet closed without a choice, leaves selection
    // and centre untouched.
    if (!(picked instanceof Date)) return;
    // A picked date can lie far from the chips on screen, so the centre is asked to follow it;
    // chip taps pass no such option.
    const opts = { updateCentered: true };
    if (tab === ProjectGoalTab.day) logic.updateCurSelectedDay(picked, opts);
    else if (tab === ProjectGoalTab.week) logic.updateCurSelectedWeek(picked, opts);
    else logic.updateCurSelectedMonth(picked, opts);
  };

  return (
    <div className={styles.strip} data-testid="summary-strip" data-own-swipe>
      <img src={imageAsset('icon_triangle_arrow_shadow')} alt="" className={styles.stripShadow} />
      <div className={styles.stripList}>
        {/* each period keeps its own strip, and so its own kept offset */}
        <InfiniteListView
          key={tab}
          controller={strip.controller}
          itemBuilder={strip.item}
          separatorWidth={swPx(18)}
          anchor={0.45}
          label={strip.label}
        />
      </div>
      <button type="button" className={styles.stripArrow} aria-label="选择日期" onClick={() => void openPicker()}>
        <img src={imageAsset('icon_triangle_arrow')} alt="" />
      </button>
    </div>
  );
});
