/*
 * Draws the form that adds or edits a project view: its name, icon and linked actions, plus a
 * delete link in edit mode. The page keeps no state of its own. It reads the fields of one
 * `ProjectCreateLogic` while rendering and hands edits back to that logic, whose changed
 * observables then redraw the components wrapped in `observer`. The action cards and the delete
 * dialog get the same logic as a prop, so the choices made in a card are part of what a save sees.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { argbToCss } from '../../../components/color_css';
import { dismissKeyboard } from '../../../components/keyboard/keyboard_inset';
import { NetworkImage } from '../../../components/network_image/network_image';
import { navigator, useController, useRoute } from '../../../framework';
import type { CalendarProjectActionsModel } from '../../../model/calendar_project_actions_model';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { ColorUtils } from '../../../utils/color_utils';
import { NAME_CHIPS, ProjectCreateLogic } from './project_create_logic';
import styles from './project_create_view.module.css';

const HINT =
  '聚合视图是多个行动的集合，如“锻炼”视图，可以关联早、中、晚习惯中的多个锻炼行动，方便记录锻炼的时长与管理目标。';

export const ProjectCreatePage = observer(function ProjectCreatePage() {
  const logic = useController(ProjectCreateLogic);
  // Without a route there is no handler to set and the effect returns undefined. With one,
  // whatever `setBackHandler` returns goes to React as the effect's cleanup, run on unmount or
  // when the route or logic changes.
  const route = useRoute();
  // While a save runs under its overlay the system back waits too: leaving then would lose the save's result,
  // and the page that opened the editor would not show the change.
  useEffect(
    () =>
      route
        ? navigator.setBackHandler(route, () => {
            if (!logic.busy) navigator.back();
          })
        : undefined,
    [route, logic],
  );
  const st = logic.state;
  // The keyboard goes first, so that it does not stay open beneath the dialog when the name field
  // has focus. The logic is passed by hand because the dialog is rendered through the navigator,
  // not as a child of this page.
  const openDelete = () => {
    dismissKeyboard();
    void navigator.showDialog(<DeleteConfirmation logic={logic} />, { barrierDismissible: true });
  };
  return (
    <div className={styles.page} data-testid="project-create">
      <div className={styles.topLinear} />
      <header className={styles.appBar}>
        <button type="button" aria-label="返回" className={styles.back} onClick={() => navigator.back()}>
          {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 24 })}
        </button>
        <h1 className={styles.title}>{logic.isEdit ? '编辑视图' : '添加视图'}</h1>
        <button type="button" className={styles.save} onClick={() => void logic.savePressed()}>
          保存
        </button>
      </header>
      <div
        className={styles.body}
        onPointerDown={(e) => {
          // A press on an input must keep the keyboard, or tapping the name field to move the
          // caret would close it. Presses that land elsewhere in the body, such as on a chip or an
          // icon, put it away, and so does scrolling.
          if (!(e.target instanceof HTMLInputElement)) dismissKeyboard();
        }}
        onScroll={() => dismissKeyboard()}
      >
        <div className={styles.hint}>
          <img src={imageAsset('action_hint')} alt="" className={styles.hintIcon} />
          <span>{HINT}</span>
        </div>

        <h2 className={styles.heading}>名称</h2>
        <input
          className={styles.nameInput}
          value={logic.nameController.text}
          placeholder="请输入"
          aria-label="视图名称"
          autoComplete="off"
          onChange={(e) => logic.nameController.setText(e.target.value)}
        />
        <div className={styles.chips}>
          <span className={styles.chipsLabel}>快捷填入：</span>
          {NAME_CHIPS.map((word) => (
            <button type="button" key={word} className={styles.chip} onClick={() => logic.fillName(word)}>
              {word}
            </button>
          ))}
        </div>

        <h2 className={styles.heading}>图标</h2>
        <div className={styles.icons} data-testid="view-icons">
          {st.resources.map((r, i) => {
            // A resource without a picture address becomes an empty string, the same value
            // `curResource` has before an icon is chosen. The test for the empty string below
            // stops such a tile from being shown as chosen on a new view.
            const href = r.file_href ?? '';
            const on = href !== '' && href === st.curResource;
            return (
              <button
                type="button"
                key={r.id ?? `${href}-${i}`}
                className={on ? `${styles.iconTile} ${styles.iconOn}` : styles.iconTile}
                aria-label={r.name || `图标${i + 1}`}
                aria-pressed={on}
                onClick={() => logic.updateSelectedResource(r)}
              >
                <NetworkImage src={href} className={styles.iconImage} fit="contain" />
              </button>
            );
          })}
        </div>

        <h2 className={styles.heading}>关联行动</h2>
        {st.projectActions.map((g) => (
          <ActionGroupCard key={`${g.type}-${g.id}`} logic={logic} group={g} />
        ))}

        {logic.isEdit && (
          <button type="button" className={styles.deleteLink} onClick={openDelete}>
            删除视图
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * Being an observer itself, the card tracks what it reads from the logic during its own render. A
 * change in the chosen actions can therefore redraw the card without relying on the page to render
 * again.
 */
const ActionGroupCard = observer(function ActionGroupCard({
  logic,
  group,
}: {
  logic: ProjectCreateLogic;
  group: CalendarProjectActionsModel;
}) {
  // The button's label follows from the chosen actions at each render instead of being stored, so
  // ticking the last open row by hand also turns it to "全部取消".
  const all = logic.hasActionsAllChecked(group);
  return (
    <section className={styles.card} aria-label={group.title}>
      <div className={styles.cardHead}>
        <span className={styles.dot} style={{ background: argbToCss(ColorUtils.hexToColor(group.colourHex)) }} />
        <span className={styles.cardTitle}>{group.title}</span>
        <button type="button" className={styles.allToggle} onClick={() => logic.toggleActionsAllChecked(group)}>
          {all ? '全部取消' : '全部选择'}
        </button>
      </div>
      {(group.actions ?? []).map((a) => {
        // `checkedActions` is held by reference, so these boxes redraw when the logic assigns a
        // new array, not when it changes the old one in place. The real checkbox carries the state
        // and the keyboard handling; the styled span only pictures it and is hidden from screen
        // readers.
        const on = logic.hasActionsChecked(a);
        return (
          <label key={a.resourceId} className={styles.actionRow}>
            <input
              type="checkbox"
              className={styles.nativeBox}
              checked={on}
              onChange={() => logic.toggleActionsChecked(a)}
            />
            <span className={on ? `${styles.box} ${styles.boxOn}` : styles.box} aria-hidden="true">
              {on && <img src={imageAsset('guide_gou')} alt="" className={styles.tick} />}
            </span>
            <span className={styles.actionName}>{a.resourceName}</span>
          </label>
        );
      })}
    </section>
  );
});

/**
 * Needs no observer, since its content is fixed and it reads nothing observable from the logic.
 * Cancelling only steps back, while confirming hands over to the logic's `delete` without waiting
 * for it.
 */
function DeleteConfirmation({ logic }: { logic: ProjectCreateLogic }) {
  return (
    <div className={styles.dialog} role="dialog" aria-label="删除视图">
      <img src={imageAsset('icon_warning')} alt="" className={styles.dialogIcon} />
      <div className={styles.dialogText}>是否确认删除视图</div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogCancel} onClick={() => navigator.back()}>
          再想想
        </button>
        <button type="button" className={styles.dialogConfirm} onClick={() => void logic.delete()}>
          确认删除
        </button>
      </div>
    </div>
  );
}
