/*
 * Draws the nickname page and connects its input and button to SetNameLogic. Typed text passes
 * through the length limit into logic.nameText, and the observer redraws the input from there. The
 * button starts changeUserName, which does the saving and the page change.
 */
import { observer } from 'mobx-react-lite';
import { useLimitedInput } from '../../../components/input/limited_input';
import { useController } from '../../../framework';
import { imageAsset } from '../../../res/theme_icons';
import { NICKNAME_MAX, SetNameLogic } from './set_name_logic';
import styles from './set_name_view.module.css';

export const SetNamePage = observer(function SetNamePage() {
  const logic = useController(SetNameLogic);
  // The limit of 10 is applied here, as changeUserName itself tests just for an empty name. The
  // last argument hands over the text the controller already holds.
  const limited = useLimitedInput(NICKNAME_MAX, (text) => logic.nameText.setText(text), undefined, logic.nameText.text);
  return (
    <div className={styles.page} data-testid="set-name-page">
      <img className={styles.bg} src={imageAsset('launch_bg')} alt="" draggable={false} />
      <div className={styles.scroll}>
        <div className={styles.content}>
          <img className={styles.top} src={imageAsset('name_top')} alt="" draggable={false} />
          <h1 className={styles.title}>你的名字</h1>
          <div className={styles.field}>
            <input
              className={styles.input}
              value={logic.nameText.text}
              placeholder="请输入"
              aria-label="昵称"
              autoComplete="nickname"
              enterKeyHint="done"
              {...limited}
            />
          </div>
          <button type="button" className={styles.button} onClick={() => void logic.changeUserName()}>
            <span>写好了～</span>
            <img src={imageAsset('btn_right')} alt="" className={styles.arrow} draggable={false} />
          </button>
        </div>
      </div>
    </div>
  );
});
