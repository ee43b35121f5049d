import { imageAsset } from '../../res/theme_icons';
import styles from './action_complete_button.module.css';

export interface ActionCompleteButtonProps {
  /** Runs on every tap; the host guards against acting twice. */
  callback: () => void;
  /** Hidden buttons keep their place and still take taps. */
  style?: React.CSSProperties;
  className?: string;
  /** The host takes no completion right now (a step has just come up); the tap still reaches it. */
  settling?: boolean;
}

/** The pulsing round button that declares a step done. */
export function ActionCompleteButton({ callback, style, className, settling }: ActionCompleteButtonProps) {
  const ring = imageAsset('icon_circle');
  return (
    <div className={className ? `${styles.box} ${className}` : styles.box} style={style} data-testid="action-complete">
      <img className={styles.ring} src={ring} alt="" draggable={false} />
      <img className={`${styles.ring} ${styles.ringWide}`} src={ring} alt="" draggable={false} />
      <button
        type="button"
        className={styles.button}
        aria-label="完成"
        aria-disabled={settling || undefined}
        onClick={(e) => {
          e.stopPropagation();
          callback();
        }}
      >
        <img src={imageAsset('icon_circle_btn')} alt="" draggable={false} />
      </button>
    </div>
  );
}
