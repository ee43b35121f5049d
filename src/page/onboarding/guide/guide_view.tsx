/*
 * Shows the guide as a horizontal strip of pictures with a back button below. A tap on the stage
 * goes to GuideLogic, which moves the carousel's page; as an observer, the component renders again
 * and the strip slides by a CSS transition.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { ThemeColor } from '../../../res/theme_color';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { GUIDE_PICTURES, GuideLogic } from './guide_logic';
import styles from './guide_view.module.css';

/**
 * Gives guide01 to guide04 for four pictures; the single "0" prefix suits counts up to 9.
 */
const PICTURES = Array.from({ length: GUIDE_PICTURES }, (_, i) => `guide0${i + 1}`);

export const GuidePage = observer(function GuidePage() {
  const logic = useController(GuideLogic);
  // The offset follows the carousel's page, not guideIndex: page 2 gives translateX(-200%). After
  // the fourth tap guideIndex is 4 but page stays 3, so the last picture remains in view.
  const { page, slideMs } = logic.carousel;
  return (
    <div className={styles.page} data-testid="guide-page" data-guide-index={logic.state.guideIndex}>
      {/* Taps advance; the strip has no touch handling of its own, so swipes do nothing. */}
      <div className={styles.stage} onClick={() => logic.changeGuideIndex()} data-testid="guide-stage">
        <div
          className={styles.strip}
          data-testid="guide-strip"
          style={{ transform: `translateX(${-100 * page}%)`, transitionDuration: `${slideMs}ms` }}
        >
          {PICTURES.map((name, i) => (
            <div key={name} className={styles.slide} aria-hidden={i !== page}>
              <img
                src={imageAsset(name)}
                alt={i === page ? `引导图${i + 1}` : ''}
                className={styles.picture}
                draggable={false}
              />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => logic.leave()}>
          {ThemeIconsImage.image(ThemeIcons.nav_back, { color: ThemeColor.color_FFFFFFFF, size: 24 })}
        </button>
      </div>
    </div>
  );
});
