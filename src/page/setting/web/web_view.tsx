/*
 * Shows a web address inside the shared page frame, under a loading bar. React renders only an
 * empty holder; the controller's web view puts its iframe into it, while the bar follows the
 * observable state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '../../../framework';
import { SharedPageFrame } from './page_frame';
import { WebLogic } from './web_logic';
import styles from './web_view.module.css';

const Progress = observer(function Progress({ logic }: { logic: WebLogic }) {
  const { showIndicator, indicatorValue } = logic.state;
  if (!showIndicator) return null;
  // Keeps the width and the announced value within 0 to 100: 1.2 is drawn as 100%.
  const value = Math.min(1, Math.max(0, indicatorValue));
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label="加载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <div className={styles.bar} style={{ width: `${value * 100}%` }} />
    </div>
  );
});

export const WebPage = observer(function WebPage() {
  const logic = useController(WebLogic);
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = holder.current;
    if (!el) return;
    // The returned function is the effect's cleanup, so the iframe is removed on unmount.
    return logic.webVC.attach(el);
  }, [logic]);
  return (
    <SharedPageFrame title={logic.state.title}>
      <Progress logic={logic} />
      <div ref={holder} className={styles.frame} data-testid="web-view" />
    </SharedPageFrame>
  );
});
