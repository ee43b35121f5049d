import { observer } from 'mobx-react-lite';
import { type TouchEvent, useEffect, useRef } from 'react';
import { navigator, useController, useRoute } from '../../../framework';
import { ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { ColorUtils } from '../../../utils/color_utils';
import { ProjectDrawerLogic, type ProjectOptions } from './project_drawer_logic';
import styles from './project_drawer_view.module.css';

const DrawerListView = observer(function DrawerListView({
  options,
  onToggleAll,
  onToggle,
}: {
  options: ProjectOptions;
  onToggleAll: (options: ProjectOptions) => void;
  onToggle: (options: ProjectOptions, index: number) => void;
}) {
  return (
    <section className={styles.group} aria-label={options.title || undefined}>
      <div className={styles.groupHead}>
        <h3 className={styles.groupTitle}>{options.title}</h3>
        <button type="button" className={styles.link} onClick={() => onToggleAll(options)}>
          {options.isAllSelected ? '全部取消' : '全部选择'}
        </button>
      </div>
      {options.projects.map((p, i) => (
        <label key={`${p.type}-${p.id}`} className={styles.row}>
          <input
            type="checkbox"
            className={styles.checkbox}
            checked={options.hasChecked(p.id)}
            onChange={() => onToggle(options, i)}
          />
          <span className={styles.swatch} style={{ background: ColorUtils.hexToColor(p.colourHex).toCss() }} />
          <span className={styles.rowTitle}>{p.title ?? ''}</span>
        </label>
      ))}
    </section>
  );
});

/**
 * The project filter drawer at the right edge of its host page, while `open`. Every way of closing it
 * (back arrow, tap outside, swipe right, system back, "完成") puts the committed choice back into the
 * working one and then calls `onClose`; "完成" first commits and hands the ids to `onConfirm`.
 */
export const ProjectDrawerView = observer(function ProjectDrawerView({
  tag,
  open,
  onClose,
  onConfirm,
}: {
  tag: string;
  open: boolean;
  onClose: () => void;
  onConfirm: (ids: number[]) => void;
}) {
  const logic = useController(ProjectDrawerLogic, tag);
  const route = useRoute();
  const touchAt = useRef<{ x: number; y: number } | null>(null);
  const close = () => {
    logic.complete(false);
    onClose();
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    if (!open || !route) return;
    return navigator.setBackHandler(route, () => closeRef.current());
  }, [open, route]);

  // Just opened or closed: the second tap of a double tap on "筛选" must not tick a row of the drawer sliding in,
  // nor that on "完成" or the back arrow reach the page below.
  const wasOpen = useRef(open);
  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    navigator.guardTaps();
  }, [open]);

  if (!open) return null;
  const confirm = () => {
    logic.complete(true);
    onConfirm(logic.getSelectedIdList());
    close();
  };
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touchAt.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  // a swipe to the right closes; a scroll of the list that drifts sideways does not
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchAt.current;
    const t = e.changedTouches[0];
    touchAt.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    if (dx > 60 && dx > Math.abs(t.clientY - start.y)) close();
  };
  return (
    <div className={styles.root}>
      <button type="button" className={styles.mask} aria-label="关闭筛选" onClick={close} />
      <div
        className={styles.panel}
        role="dialog"
        aria-label="选择项目"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        <div className={styles.header}>
          <h2 className={styles.heading}>选择项目</h2>
          <button type="button" className={styles.iconButton} aria-label="返回" onClick={close}>
            {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 20, color: 0xff133966 })}
          </button>
        </div>
        <div className={styles.white}>
          <div className={styles.list}>
            {logic.projectOptions.map((g) => (
              <DrawerListView
                key={g.type}
                options={g}
                onToggleAll={(o) => logic.toggleAllChecked(o)}
                onToggle={(o, i) => logic.toggleChecked(o, i)}
              />
            ))}
          </div>
          <button type="button" className={styles.done} onClick={confirm}>
            完成
          </button>
        </div>
      </div>
    </div>
  );
});
