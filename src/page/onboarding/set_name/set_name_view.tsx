import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { limitLength } from '../../../components/input/input_widget';
import { useController } from '../../../framework';
import { imageAsset } from '../../../res/theme_icons';
import { NICKNAME_MAX, SetNameLogic } from './set_name_logic';
import styles from './set_name_view.module.css';

export const SetNamePage = observer(function SetNamePage() {
  const logic = useController(SetNameLogic);
  // While an input method composes (pinyin letters), the limit waits for the chosen characters.
  const composing = useRef(false);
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
              onCompositionStart={() => {
                composing.current = true;
              }}
              onCompositionEnd={(e) => {
                composing.current = false;
                logic.nameText.setText(limitLength(e.currentTarget.value, NICKNAME_MAX));
              }}
              onChange={(e) => {
                const v = e.target.value;
                logic.nameText.setText(composing.current ? v : limitLength(v, NICKNAME_MAX));
              }}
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
