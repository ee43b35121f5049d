/*
 * Renders the controller's title in the shared frame and its text in a scrolling body. Both are
 * read inside the observer, so a later set() on the state draws the page again.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { SharedPageFrame } from '../web/page_frame';
import { PlainTextLogic } from './plain_text_logic';
import styles from './plain_text_view.module.css';

export const PlainTextPage = observer(function PlainTextPage() {
  const logic = useController(PlainTextLogic);
  const { title, text } = logic.state;
  return (
    <SharedPageFrame title={title}>
      <div className={styles.scroll} data-testid="plain-text-scroll">
        {/* Service text is shown as text, never as markup. */}
        <div className={styles.text}>{text}</div>
      </div>
    </SharedPageFrame>
  );
});
