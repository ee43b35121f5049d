/*
 * Draws the preview of one habit template: its name, reminder, bell and picture, the list of steps
 * and the slogan, with a button that leads to the editor. The page reads everything from the
 * controller's state and sends taps back to the controller, which opens the player or the editor
 * or shows a hint. The picture keeps only its own loading flag, and the back button goes straight
 * to the navigator.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { argbToCss } from '../../../components/color_css';
import { CommonWidget } from '../../../components/common_widget';
import { NetworkImage } from '../../../components/network_image/network_image';
import { Spinner } from '../../../components/refresh/refresh_list';
import { navigator, useController } from '../../../framework';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { HabitTemplateLogic } from './habit_template_logic';
import styles from './habit_template_view.module.css';

/** The template's picture, with a spinner while it loads. */
function Picture({ src, onTap }: { src: string | undefined; onTap: () => void }) {
  // Starts true so the spinner is there from the first render. It is drawn only when there is also
  // a src, so a template without a picture shows no spinner.
  const [loading, setLoading] = useState(true);
  return (
    <button type="button" className={styles.pictureBox} aria-label="习惯图片" onClick={onTap}>
      <NetworkImage
        key={src ?? ''}
        className={styles.picture}
        src={src}
        fit="contain"
        fallback="assets/images/zz_icon.png"
        data-testid="template-picture"
        onLoad={(e) => {
          // A load event that arrives while the element is still marked as loading keeps the
          // spinner up; only a load in another state ends it. A failed load ends it through
          // onError.
          if (e.currentTarget.dataset.state !== 'loading') setLoading(false);
        }}
        onError={() => setLoading(false)}
      />
      {loading && src ? (
        <span className={styles.pictureSpinner}>
          <Spinner />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Being an observer, the page renders again when the state it reads is replaced. It first shows
 * the listed template and then, once the fetch succeeds, the whole one, with no loading state of
 * its own.
 */
export const HabitTemplatePage = observer(function HabitTemplatePage() {
  const logic = useController(HabitTemplateLogic);
  // The step count comes from myHabit.actions and the rows from actionArr. They agree because show
  // sets both from the same habit: a template with two steps gives a count of 2 and two rows.
  const { myHabit, actionArr } = logic.state;
  // Shared by the name and the picture, which look like the editor's fields but cannot be changed
  // here.
  const hint = () => logic.showPreviewHint();
  return (
    <div
      className={styles.page}
      data-testid="habit-template"
      style={{ background: CommonWidget.linearGradient(0xffd3eefa, 0xffffffff, 0.35) }}
    >
      <div className={styles.scroll}>
        <div className={styles.content}>
          <div className={styles.header}>
            <div className={styles.headText}>
              <button type="button" className={styles.name} onClick={hint}>
                {myHabit.name ?? ''}
              </button>
              <div className={styles.pills}>
                <span className={styles.pill} data-testid="template-reminder">
                  <img src={imageAsset('action_time')} alt="" width={14} height={14} />
                  {myHabit.reminder_time_string ? myHabit.reminder_time_string : '随时开始'}
                </span>
                <span className={styles.pill} data-testid="template-bell">
                  <img src={imageAsset('action_bell')} alt="" width={14} height={14} />
                  {myHabit.bell_name ?? ''}
                </span>
              </div>
            </div>
            <Picture src={myHabit.image} onTap={hint} />
          </div>

          <h2 className={styles.sectionTitle}>
            习惯行动列表
            <img src={imageAsset('action_hint')} alt="" width={16} height={16} />
          </h2>
          <div className={styles.counts}>
            <span>{`行为 ${myHabit.actions?.length ?? 0}`}</span>
            <span className={styles.divider} />
            <span>{`耗时 ${myHabit.totalActionTime}`}</span>
          </div>
          <div className={styles.steps}>
            {actionArr.map((step, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a template may repeat a step
              <div key={i} className={styles.step} data-testid="template-action">
                <span className={styles.tile} style={{ background: argbToCss(myHabit.colourColor4C) }}>
                  <NetworkImage src={step.icon} fit="contain" fallback="assets/images/icon_action_default.png" />
                </span>
                <div className={styles.stepText}>
                  <div className={styles.stepName}>{step.name ?? ''}</div>
                  <div className={styles.stepTime}>{step.showActionTime}</div>
                </div>
                <button
                  type="button"
                  className={styles.eye}
                  aria-label={`预览${step.name ?? ''}`}
                  onClick={() => logic.toPlayAction(step)}
                >
                  <img src={imageAsset('action_eye')} alt="" width={22} height={22} />
                </button>
              </div>
            ))}
          </div>

          <h2 className={styles.sectionTitle}>激励习惯誓言</h2>
          <div className={styles.slogan}>{myHabit.slogan ?? ''}</div>
          <div className={styles.gap} />
        </div>
      </div>

      <div className={styles.appBar}>
        <div className={styles.appBarRow}>
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.back()}>
            {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 24 })}
          </button>
        </div>
      </div>

      <div className={styles.bottom}>
        <button type="button" className={styles.copy} onClick={() => logic.toCreateHabit()}>
          复制并编辑习惯
        </button>
      </div>
    </div>
  );
});
