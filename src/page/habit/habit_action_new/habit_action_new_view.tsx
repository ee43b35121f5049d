import { observer } from 'mobx-react-lite';
import { argbToCss } from '../../../components/color_css';
import { Dialogs } from '../../../components/dialogs';
import { useLimitedInput } from '../../../components/input/limited_input';
import { dismissKeyboard } from '../../../components/keyboard/keyboard_inset';
import { NetworkImage } from '../../../components/network_image/network_image';
import { SheetFrame } from '../../../components/sheet_frame/sheet_frame';
import { WheelPicker } from '../../../components/wheel/wheel_picker';
import { navigator, useController } from '../../../framework';
import { ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { HabitActionNewLogic, NAME_MAX, NOTE_MAX } from './habit_action_new_logic';
import styles from './habit_action_new_view.module.css';

const DURATION_WHEELS = [24, 60, 60];

export const HabitActionNewPage = observer(function HabitActionNewPage() {
  const logic = useController(HabitActionNewLogic);
  const st = logic.state;
  const nameInput = useLimitedInput(NAME_MAX, (text) => logic.onNameChanged(text), undefined, logic.nameText.text);
  const noteInput = useLimitedInput(NOTE_MAX, (text) => logic.onNoteChanged(text), undefined, logic.noteText.text);
  const openSheet = () => {
    dismissKeyboard();
    logic.prepareWheels();
    Dialogs.bottomMaterialDialog(null, <DurationSheet logic={logic} />);
  };
  return (
    <div className={styles.page} data-testid="habit-action-new">
      <header className={styles.appBar}>
        <div className={styles.topLinear} />
        <button type="button" aria-label="返回" className={styles.back} onClick={() => navigator.back()}>
          {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 24 })}
        </button>
        <h1 className={styles.title}>创建自定义行为</h1>
        <button
          type="button"
          className={styles.done}
          style={{ color: st.canAdd ? '#2E8CFF' : '#ADBACC' }}
          aria-disabled={!st.canAdd}
          onClick={() => logic.saveAction()}
        >
          完成
        </button>
      </header>
      <div className={styles.body}>
        <div className={styles.nameField}>
          <input
            className={styles.nameInput}
            value={logic.nameText.text}
            placeholder="请输入行为名称"
            aria-label="行为名称"
            autoComplete="off"
            {...nameInput}
          />
          <button type="button" className={styles.chip} onClick={openSheet} data-testid="duration-chip">
            <span>{st.durationTime}</span>
            {ThemeIconsImage.image(ThemeIcons.pub_detail, { size: 12 })}
          </button>
        </div>
        <h2 className={styles.heading}>写一句鼓励的话（选填）</h2>
        <input
          className={styles.noteInput}
          value={logic.noteText.text}
          placeholder="如：在1年内发布视频成为学习博主。"
          aria-label="鼓励的话"
          autoComplete="off"
          {...noteInput}
        />
        <h2 className={styles.heading}>选择行为图标</h2>
        <div className={styles.grid} data-testid="icon-grid">
          {st.iconsList.map((r) => {
            const href = r.file_href ?? '';
            const on = href !== '' && href === st.selIcon;
            return (
              <button
                type="button"
                key={r.id ?? href}
                className={on ? `${styles.cell} ${styles.cellOn}` : styles.cell}
                aria-label={r.name ?? '图标'}
                aria-pressed={on}
                onClick={() => logic.selectIcon(href)}
              >
                <span className={styles.frame} style={{ background: argbToCss(st.myHabit.colourColor4C) }}>
                  <NetworkImage src={href} className={styles.cellImage} fit="contain" />
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
});

/** Hour, minute and second wheels; only "确认" and "不限时长" change the step. */
const DurationSheet = observer(function DurationSheet({ logic }: { logic: HabitActionNewLogic }) {
  const st = logic.state;
  return (
    <SheetFrame
      testId="duration-sheet"
      title="行动时长设定"
      action={{ label: '不限时长', onPress: () => logic.setNoTime() }}
      onConfirm={() => logic.resetReminder()}
    >
      <WheelPicker
        counts={DURATION_WHEELS}
        initial={[st.selHour, st.selMinute, st.selSecond]}
        onChange={([h, m, sec]) => logic.setWheels(h!, m!, sec!)}
        height={160}
        fontSize={22}
      />
    </SheetFrame>
  );
});
