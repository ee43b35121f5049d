/*
 * Shows the update prompt for the model handed in as a prop. The model passes through the
 * controller, whose state decides the text and whether "忽略" is drawn. "升级" goes to the controller
 * and leaves the dialog open, while "忽略" deals with the navigator directly.
 */
import { observer } from 'mobx-react-lite';
import { navigator, useOwnController, useRoute } from '../../../framework';
import type { VersionModel } from '../../../model/version_model';
import { imageAsset } from '../../../res/theme_icons';
import { VersionUpdateLogic } from './version_update_logic';
import styles from './version_update_view.module.css';

export interface VersionUpdatePageProps {
  /** Never called by the dialog. */
  callback: () => void;
  model: VersionModel;
}

/** The version-update dialog's content: "升级", and "忽略" unless the update is forced. */
export const VersionUpdatePage = observer(function VersionUpdatePage({ model }: VersionUpdatePageProps) {
  // The model is set inside the factory, so the first render already has the description and the
  // forced flag.
  const logic = useOwnController(() => {
    const l = new VersionUpdateLogic();
    l.setVersion(model);
    return l;
  });
  // With a route, "忽略" removes exactly this entry, even if another one lies on top; without one it
  // falls back to a plain step back.
  const route = useRoute();
  const { content, forceUpdate } = logic.state;
  return (
    <div className={styles.panel} role="dialog" aria-label="新版本更新提示" data-testid="version-update">
      <img className={styles.logo} src={imageAsset('icon_logo')} alt="" />
      <div className={styles.title}>新版本更新提示</div>
      {/* the box takes the height left over; the text inside it stops after three lines */}
      <div className={styles.contentBox}>
        <div className={styles.content} data-testid="version-content">
          {content}
        </div>
      </div>
      <button type="button" className={styles.upgrade} onClick={() => void logic.updateAction()}>
        升级
      </button>
      {!forceUpdate && (
        <button
          type="button"
          className={styles.ignore}
          onClick={() => (route ? navigator.removeEntry(route) : navigator.back())}
        >
          忽略
        </button>
      )}
      <div className={styles.gapEnd} />
    </div>
  );
});
