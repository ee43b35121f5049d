/*
 * Checks that a tap on the day strip moves the selection while redrawing two cells instead of the
 * whole row. longCamp fills the state of a real CampDetailLogic by hand, and the test renders
 * DayStrip on it, taps one day and counts the icons drawn from then on.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework';
import { CampDayModel, MyCampModel } from '../../../model/camp_model';
import { HttpManager } from '../../../network/http_manager';
import { ThemeIconsImage } from '../../../res/theme_icons';
import { CampDetailLogic } from './camp_detail_logic';
import { DayStrip } from './camp_detail_view';

afterEach(() => {
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

/** A long camp standing at day 10, every day with a medal, so each drawn cell draws its gift. */
function longCamp(length: number) {
  // The promise never settles, so no GET answer can overwrite the state filled in below.
  vi.spyOn(HttpManager.instance, 'get').mockImplementation(() => new Promise(() => {}));
  const logic = new CampDetailLogic();
  runInAction(() => {
    const st = logic.state;
    st.myCamp = MyCampModel.fromJson({ id: 1, camp_id: 2, curr_day_index: 10, camp: { colour_hex: 'FF8A54' } });
    st.dayArr = Array.from({ length }, (_, i) =>
      CampDayModel.fromJson({ day_index: i + 1, can_check_in: i < 10, has_medal: true, medal: { id: i + 1 } }),
    );
    // Indexes start at 0: 9 is day 10, the last day built with can_check_in true.
    st.currDayIndex = 9;
    st.selDayIndex = 9;
  });
  return logic;
}

describe('DayStrip', () => {
  it('moves the selection to a tapped day, redrawing only the two days that changed', () => {
    const logic = longCamp(200);
    render(<DayStrip logic={logic} />);
    const days = screen.getAllByRole('button');
    expect(days).toHaveLength(200);
    // Spied on only after the first render, so the 200 gifts drawn there are not counted. The two
    // calls left are index 9 losing its border and index 2 gaining one.
    const drawn = vi.spyOn(ThemeIconsImage, 'image');
    fireEvent.click(days[2]!);
    expect(days.map((d) => d.getAttribute('aria-pressed') === 'true').indexOf(true)).toBe(2);
    expect(days.filter((d) => d.getAttribute('aria-pressed') === 'true')).toHaveLength(1);
    const border = (i: number) => (days[i]!.firstElementChild as HTMLElement).style.borderColor;
    expect(border(2)).not.toBe('transparent');
    expect(border(9)).toBe('transparent');
    expect(drawn).toHaveBeenCalledTimes(2);
  });
});
