/*
 * Draws the static launch screen and, once mounted, tells its controller to schedule the main
 * page. The view keeps no timer or state of its own.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../../framework';
import { imageAsset } from '../../../res/theme_icons';
import { LaunchLogic } from './launch_logic';
import styles from './launch_view.module.css';

export const LAUNCH_QUOTE =
  '每日重复的行为塑造了今日的你。\n未来更优秀的你，不是偶尔的壮举，\n而是来自持之以恒的好习惯。';

export const LaunchPage = observer(function LaunchPage() {
  const logic = useController(LaunchLogic);
  // Runs after the first commit, not during render, and again only when a different controller
  // instance comes back.
  useEffect(() => {
    logic.scheduleMainPage();
  }, [logic]);
  return (
    <div className={styles.page} data-testid="launch-page">
      <img className={styles.bg} src={imageAsset('launch_bg')} alt="" draggable={false} />
      <div className={styles.column}>
        <img className={styles.title} src={imageAsset('launch_text')} alt="渟羽" draggable={false} />
        <p className={styles.quote}>{LAUNCH_QUOTE}</p>
      </div>
      <img className={styles.down} src={imageAsset('launch_down')} alt="" draggable={false} />
    </div>
  );
});
