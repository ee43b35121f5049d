/*
 * Draws the habit editor together with the sheets and dialogs it opens. Taps go to the logic,
 * which updates the habit and the observable state, and the observer components redraw from that
 * state. The picture and sound lists are loaded first, then the selected index is put into the
 * shared state, and only then does the sheet open; the time sheet likewise needs its wheel values
 * prepared beforehand. Inside a sheet, taps move only the selection, and the habit changes on
 * confirm or through the sheet's extra action.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CommonWidget } from '../../../components/common_widget';
import { Dialogs } from '../../../components/dialogs';
import { InputField } from '../../../components/input/input_widget';
import { useLimitedInput } from '../../../components/input/limited_input';
import { NetworkImage } from '../../../components/network_image/network_image';
import { SheetFrame } from '../../../components/sheet_frame/sheet_frame';
import { WheelPicker } from '../../../components/wheel/wheel_picker';
import { navigator, useController, useRoute } from '../../../framework';
import type { MyHabitActions } from '../../../model/my_habit_model';
import type { ResourcesModel } from '../../../model/resources_model';
import { APIManager } from '../../../network/api_manager';
import { swPx } from '../../../res/screen';
import { assetImage, imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { HabitCreateLogic } from './habit_create_logic';
import styles from './habit_create_view.module.css';

/**
 * Value counts for the two wheels: hours 0 to 23 and minutes 0 to 59, the same ranges
 * `prepareTime` accepts from a stored time.
 */
const TIME_WHEELS = [24, 60];
/**
 * Height of one sound row in design units. The opening jump multiplies it by the row index, so it
 * has to agree with the height the rows are really drawn at.
 */
const BELL_ROW = 50;
const BELL_JUMP_MS = 500;
const NAME_MAX = 10;

// Lists may repeat an address, so rows are keyed by their record.
const keys = new WeakMap<object, number>();
/**
 * Shared by every list in this module and raised before use, so the first record gets 1 and no two
 * records get the same key.
 */
let nextKey = 0;
/**
 * The key follows object identity. Copying an array keeps the keys, as when `resetActions` spreads
 * the steps, while a copied record counts as new and its row is mounted afresh. The weak map does
 * not keep discarded records alive.
 */
function keyOf(item: object): number {
  let k = keys.get(item);
  if (k === undefined) {
    k = ++nextKey;
    keys.set(item, k);
  }
  return k;
}

const icon = (name: string, className?: string) => (
  <img src={imageAsset(name)} alt="" className={className} draggable={false} />
);

/** Closes the popup this view is drawn in. */
function useClose(): () => void {
  // The route is read while rendering and names this very popup, so closing removes that entry
  // even if something else has come to lie on top of it. Without a route the returned function
  // does nothing.
  const route = useRoute();
  return () => {
    if (route) navigator.removeEntry(route);
  };
}

/** The habit editor: name, reminder, sound, picture, steps, slogan and the save or delete buttons. */
export const HabitCreatePage = observer(function HabitCreatePage() {
  const logic = useController(HabitCreateLogic);
  const route = useRoute();
  // Sends the system back through `goBack`, the same path as the arrow, so that neither can leave
  // while a save or delete is running. What `setBackHandler` returns becomes the effect's cleanup.
  useEffect(() => (route ? navigator.setBackHandler(route, () => logic.goBack()) : undefined), [route, logic]);
  const st = logic.state;
  const habit = st.myHabit;
  // Any type other than 'new' gets the delete and save buttons. `createAction` splits on the same
  // test, posting for 'new' and putting otherwise, so the two must stay in step.
  const isNew = st.optionType === 'new';
  // the habit record is not observable; the picture that sets its colour is, and redraws this view
  const tint = habit.colourColor4C.toCss();
  // Text reported by the hook goes to `onNameChanged`, which writes both the controller and the
  // habit. The result is spread last on the input, so a prop it supplies wins over one of the same
  // name written before it.
  const nameInput = useLimitedInput(
    NAME_MAX,
    (text) => logic.onNameChanged(text),
    undefined,
    logic.nameController.text,
  );

  const openIcons = () => {
    logic.unfocus();
    // a failed or unreadable answer opens no sheet; an empty list opens an empty one
    void APIManager.getResources('habit_logo', (list, loaded) => {
      // The answer may arrive after the user has left the editor, and a sheet opened then would
      // appear over another page.
      if (!loaded || logic.isClosed) return;
      // Set before the sheet opens, because the sheet marks whatever index it finds here. A
      // picture missing from the list gives 0, so the first one is marked.
      st.selIconIndex = logic.iconIndexIn(list);
      Dialogs.bottomMaterialDialog(null, <IconSheet logic={logic} list={list} />);
    });
  };
  const openBells = () => {
    logic.unfocus();
    void APIManager.getResources('bell', (list, loaded) => {
      if (!loaded || logic.isClosed) return;
      // Has to come before the dialog, since the sheet captures this index on its first render for
      // the jump. When no listed sound matches the running preview the index is -1: nothing is
      // marked and the list stays at its top.
      st.selBellIndex = logic.bellIndexIn(list);
      Dialogs.bottomMaterialDialog(null, <BellSheet logic={logic} list={list} />, {
        // Tied to the sheet's closing and not to a button, so a preview does not play on after the
        // sheet is dismissed without a choice.
        onClose: () => logic.stopPlayer(),
      });
    });
  };
  const openTime = () => {
    logic.unfocus();
    // Fills the wheel values the sheet starts from: a habit at "07:30" gives 7 and 30, one without
    // a time gives the current hour and minute. Called after opening, it could come too late for
    // the picker's initial position.
    logic.prepareTime();
    Dialogs.bottomMaterialDialog(null, <TimeSheet logic={logic} />);
  };
  const openDelete = () => {
    logic.unfocus();
    void Dialogs.materialDialog(null, <DeleteDialog logic={logic} />);
  };
  const openHint = () => {
    logic.unfocus();
    void Dialogs.materialDialog(null, <HintDialog />);
  };
  const onBlankTap = (e: React.MouseEvent) => {
    // Clicks bubble up from the whole scroll area, so a tap on a button in it drops the focus as
    // well. Only a tap on an input, or on something inside one, keeps it.
    if (!(e.target as HTMLElement).closest('input')) logic.unfocus();
  };

  return (
    <div
      className={styles.page}
      data-testid="habit-create"
      data-mode={st.optionType}
      style={{ background: CommonWidget.linearGradient(0xffd3eefa, 0xffffffff, 0.4) }}
    >
      <div className={styles.scroll} onClick={onBlankTap}>
        <div className={styles.content}>
          <div className={styles.header}>
            <div className={styles.headerLeft}>
              <input
                className={styles.name}
                value={logic.nameController.text}
                placeholder="请输入习惯名称"
                aria-label="习惯名称"
                inputMode="text"
                autoComplete="off"
                {...nameInput}
              />
              <div className={styles.pills}>
                <button type="button" className={styles.pill} onClick={openTime} aria-label="提醒时间">
                  {icon('action_time', styles.pillIcon)}
                  <span className={st.reminderString ? styles.pillText : styles.pillHint}>
                    {st.reminderString || '提醒时间'}
                  </span>
                  {icon('pub_detail', styles.chevron)}
                </button>
                <button type="button" className={styles.pill} onClick={openBells} aria-label="提醒铃声">
                  {icon('action_bell', styles.pillIcon)}
                  <span className={st.bellsStr ? styles.pillText : styles.pillHint}>{st.bellsStr || '无铃声'}</span>
                  {icon('pub_detail', styles.chevron)}
                </button>
              </div>
            </div>
            <button type="button" className={styles.picture} onClick={openIcons} aria-label="习惯图片">
              <NetworkImage
                key={st.habitIcon}
                src={st.habitIcon}
                fallback="assets/images/zz_icon.png"
                className={styles.pictureImage}
                data-testid="habit-picture"
              />
              {icon('icon_replace', styles.replace)}
            </button>
          </div>

          <div className={styles.stepsHead}>
            <div>
              <h2 className={styles.sectionTitle}>习惯行动列表</h2>
              <div className={styles.stepsInfo} data-testid="steps-info">
                <span>行为 {st.actionArr.length}</span>
                <span className={styles.divider} />
                <span>耗时 {st.totalTimeStr}</span>
              </div>
            </div>
            <div className={styles.stepsButtons}>
              <button
                type="button"
                className={styles.musicButton}
                aria-label="背景音乐"
                onClick={() => logic.resetBgm()}
              >
                {assetImage('pub_volume_open', { size: 18, color: 0xff2e8cff })}
              </button>
              <button type="button" className={styles.editPill} onClick={() => void logic.toActionEditPage()}>
                {icon('action_edit', styles.editIcon)}
                <span>{st.actionArr.length === 0 ? '添加行动' : '编辑行动'}</span>
              </button>
            </div>
          </div>

          {st.actionArr.length === 0 ? (
            <button type="button" className={styles.emptySteps} onClick={() => void logic.toActionEditPage()}>
              请添加习惯的第一个行动
            </button>
          ) : (
            <ul className={styles.steps} aria-label="习惯行动">
              {st.actionArr.map((a) => (
                <StepRow key={keyOf(a)} step={a} tint={tint} logic={logic} />
              ))}
            </ul>
          )}

          <div className={styles.sloganHead}>
            <h2 className={styles.sectionTitle}>激励习惯誓言（选填）</h2>
            <button type="button" className={styles.hintButton} aria-label="誓言说明" onClick={openHint}>
              {icon('action_hint')}
            </button>
          </div>
          <InputField
            controller={logic.sloganController}
            hintText="如：好习惯让我成为人生的主人"
            keyboardType="name"
            ariaLabel="激励习惯誓言"
            vertical={4}
          />

          <div className={styles.bottom}>
            {isNew ? (
              <button type="button" className={styles.primary} onClick={() => void logic.createAction()}>
                完成习惯创建
              </button>
            ) : (
              <>
                <button type="button" className={styles.deleteButton} aria-label="删除习惯" onClick={openDelete}>
                  {icon('icon_delete')}
                </button>
                <button type="button" className={styles.primary} onClick={() => void logic.createAction()}>
                  保存
                </button>
              </>
            )}
          </div>
          <div style={{ height: 'calc(80px * var(--sw, 1))' }} />
        </div>
      </div>
      <header className={styles.appBar}>
        <button type="button" aria-label="返回" className={styles.back} onClick={() => logic.goBack()}>
          {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 24 })}
        </button>
      </header>
    </div>
  );
});

/**
 * Observes on its own, apart from the page. The eye button plays just this step: `toPlayAction`
 * passes a list holding it alone, at index 0, with type 'test'.
 */
const StepRow = observer(function StepRow({
  step,
  tint,
  logic,
}: {
  step: MyHabitActions;
  /**
   * CSS colour worked out by the page, which redraws when the picture changes. The row could not
   * notice a new colour by itself, as the habit's fields are not observable.
   */
  tint: string;
  logic: HabitCreateLogic;
}) {
  return (
    <li className={styles.step}>
      <span className={styles.stepTile} style={{ background: tint }}>
        <NetworkImage src={step.icon} fallback="assets/images/icon_action_default.png" className={styles.stepIcon} />
      </span>
      <span className={styles.stepText}>
        <span className={styles.stepName}>{step.name ?? ''}</span>
        <span className={styles.stepTime}>{step.showActionTime}</span>
      </span>
      <button
        type="button"
        className={styles.eye}
        aria-label={`预览${step.name ?? ''}`}
        onClick={() => logic.toPlayAction(step)}
      >
        {icon('action_eye')}
      </button>
    </li>
  );
});

/** The picture sheet: one row of the library's pictures. */
export const IconSheet = observer(function IconSheet({
  logic,
  list,
}: {
  logic: HabitCreateLogic;
  list: ResourcesModel[];
}) {
  const st = logic.state;
  return (
    <SheetFrame
      testId="icon-sheet"
      title="更改习惯图片"
      confirmClassName={styles.confirmGap}
      onConfirm={() => {
        const picked = list[st.selIconIndex];
        // An empty list still has index 0 selected, which yields undefined here; the check then
        // leaves the habit's picture and colour as they were.
        if (picked) logic.resetIcon(picked);
      }}
    >
      <div className={styles.iconRow}>
        {list.map((r, i) => (
          <button
            type="button"
            key={keyOf(r)}
            className={i === st.selIconIndex ? `${styles.iconCell} ${styles.iconCellOn}` : styles.iconCell}
            aria-label={r.name ?? `图片${i + 1}`}
            aria-pressed={i === st.selIconIndex}
            onClick={() => {
              // Moves the mark only. The habit's picture and colour change on confirm, so
              // dismissing the sheet discards the choice.
              st.selIconIndex = i;
            }}
          >
            <NetworkImage src={r.file_href} fallback="assets/images/zz_icon.png" className={styles.iconImage} />
          </button>
        ))}
      </div>
    </SheetFrame>
  );
});

/** The reminder-sound sheet: tap to preview, "确认" to keep. */
export const BellSheet = observer(function BellSheet({
  logic,
  list,
}: {
  logic: HabitCreateLogic;
  list: ResourcesModel[];
}) {
  const st = logic.state;
  const box = useRef<HTMLUListElement>(null);
  // the index found at opening decides the jump, not later taps
  const [openedAt] = useState(st.selBellIndex);
  useEffect(() => {
    // -1 means no row was marked at opening, so there is nothing to scroll to.
    if (openedAt < 0) return;
    const t = setTimeout(() => {
      // Row 6, for example, lies 6 * 50 = 300 design units down, which `swPx` converts for the
      // screen. The list may be gone when the timer fires, hence the check on the ref.
      if (box.current) box.current.scrollTop = swPx(openedAt * BELL_ROW);
    }, BELL_JUMP_MS);
    // Cancels a jump still pending when the sheet closes within the delay.
    return () => clearTimeout(t);
  }, [openedAt]);
  return (
    <SheetFrame
      testId="bell-sheet"
      title="选择提醒铃声"
      action={{ label: '无铃声', onPress: () => logic.resetBell() }}
      confirmClassName={styles.confirmGap}
      onConfirm={() => {
        const i = st.selBellIndex;
        // The range check matters because `resetBell` called with undefined clears the bell.
        // Without it, confirming with nothing marked would look up `list[-1]` and wipe the sound
        // the habit already has.
        if (i !== -1 && i < list.length) logic.resetBell(list[i]);
      }}
    >
      <ul ref={box} className={styles.bellList} data-testid="bell-list">
        {list.map((r, i) => {
          // An ended preview leaves `playBellStr` empty, so a record with an empty address would
          // match it and light its speaker; the first test rules that out.
          const playing = !!r.file_href && st.playBellStr === r.file_href;
          return (
            <li key={keyOf(r)}>
              <button
                type="button"
                className={i === st.selBellIndex ? `${styles.bellRow} ${styles.bellRowOn}` : styles.bellRow}
                aria-pressed={i === st.selBellIndex}
                onClick={() => {
                  // For a record without an address `initPlayer` returns early and an earlier
                  // preview goes on, yet the row is still selected below and can be confirmed.
                  logic.initPlayer(r.file_href ?? '');
                  st.selBellIndex = i;
                }}
              >
                {icon('action_bell', styles.bellIcon)}
                <span className={styles.bellName}>{r.name ?? ''}</span>
                <span className={styles.speaker} data-playing={playing}>
                  {assetImage('pub_volume_small', { size: 16, color: playing ? 0xff2e8cff : 0xffadbacc })}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </SheetFrame>
  );
});

/** The reminder-time sheet: hour and minute wheels. */
export const TimeSheet = observer(function TimeSheet({ logic }: { logic: HabitCreateLogic }) {
  // The wheel values are plain fields, so turning a wheel stores them through `setWheel` without
  // redrawing this sheet. Confirm formats what is stored, 7 and 5 becoming "07:05". The extra
  // action empties the habit's time but sets the label '随时开始', which is why `saveProblem` still
  // accepts the habit.
  const st = logic.state;
  return (
    <SheetFrame
      testId="time-sheet"
      title="设置提醒时间"
      action={{ label: '随时开始', onPress: () => logic.resetTime(false) }}
      confirmClassName={styles.confirmGap}
      onConfirm={() => logic.resetTime(true)}
    >
      <WheelPicker
        counts={TIME_WHEELS}
        initial={[st.selHour, st.selMinute]}
        onChange={([h, m]) => logic.setWheel(h!, m!)}
      />
    </SheetFrame>
  );
});

function DeleteDialog({ logic }: { logic: HabitCreateLogic }) {
  const close = useClose();
  return (
    <div className={styles.dialog} data-testid="delete-dialog">
      {ThemeIconsImage.image(ThemeIcons.icon_warning, { size: 58, style: { margin: '0 auto' } })}
      <div className={styles.dialogTitle}>是否确认删除？</div>
      <p className={styles.dialogText}>删除习惯后，您在该习惯的历史打卡信息、勋章将全部删除，无法找回。</p>
      <button
        type="button"
        className={styles.dialogPrimary}
        onClick={() => {
          // `leaveHabit` runs up to its request before returning, so the busy flag is already set
          // when the dialog closes and back is held off from then on. The dialog does not wait for
          // the answer: success leads to the main screen, a refusal shows a toast over the editor.
          void logic.leaveHabit();
          close();
        }}
      >
        确认删除
      </button>
      <button type="button" className={styles.dialogLight} onClick={close}>
        取消
      </button>
    </div>
  );
}

/**
 * Fixed explanatory text that takes no logic and changes nothing; its one button just closes it.
 */
function HintDialog() {
  const close = useClose();
  return (
    <div className={styles.dialog} data-testid="hint-dialog">
      <div className={styles.dialogTitle}>为你的习惯定下激励语</div>
      <p className={styles.hintText}>
        可以想象坚持后的成就
        <br />
        如‘每日30分钟有氧，我三月减重2公斤’；
      </p>
      <p className={styles.hintText}>
        或不坚持的后果
        <br />
        如‘今天不运动，下个月大肚子皮肤不好’
      </p>
      <button type="button" className={styles.dialogPrimary} onClick={close}>
        知道了
      </button>
    </div>
  );
}
