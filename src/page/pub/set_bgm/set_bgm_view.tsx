/*
 * Draws the chooser's sheet: a header with either the switch or "无铃声", and a grid of pieces. The
 * opener's props go into `SetBgmLogic` through `setUp`; from there the view reads the controller's
 * state and sends taps back to it. It also supplies two things the controller cannot know, how to
 * close this sheet and which element scrolls.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { NetworkImage } from '../../../components/network_image/network_image';
import { navigator, useOwnController, useRoute } from '../../../framework';
import type { ResourcesModel } from '../../../model/resources_model';
import { imageAsset } from '../../../res/theme_icons';
import { SetBgmLogic, type SetBgmMode } from './set_bgm_logic';
import styles from './set_bgm_view.module.css';

// Lists may repeat an address, so rows are keyed by their record.
const keys = new WeakMap<object, number>();
let nextKey = 0;
/**
 * Gives a record its number at first sight and the same one ever after. Choosing a piece copies
 * the list but keeps its records, so the tiles keep their keys and are not built anew. The weak
 * map does not hold on to records that nothing else uses.
 */
function keyOf(item: object): number {
  let k = keys.get(item);
  if (k === undefined) {
    k = ++nextKey;
    keys.set(item, k);
  }
  return k;
}

export interface SetBgmPageProps {
  /** Address of the music marked as chosen; may be empty. */
  url: string;
  /**
   * What arrives depends on the mode: "global" hands back the switch's new value, "action" that or
   * the address of the piece, and "bgm" the record, or 0 for "无铃声".
   */
  onSelected: (value: unknown) => void;
  mode: SetBgmMode;
  /** The opener's music switch; absent keeps the stored one. */
  isOpen?: boolean;
}

/** The background-music chooser, shown by its opener in a bottom sheet. */
export const SetBgmPage = observer(function SetBgmPage({ url, onSelected, mode, isOpen }: SetBgmPageProps) {
  const route = useRoute();
  const logic = useOwnController(() => {
    const made = new SetBgmLogic();
    // Done before the controller is handed over, since its opening report already uses the mode.
    made.setUp({ url, onSelected, mode, isOpen });
    return made;
  });
  logic.close = () => {
    if (route) navigator.removeEntry(route);
    else navigator.back();
  };
  const grid = useRef<HTMLDivElement>(null);
  // Runs after the grid is in the page, well before the delayed jump needs it. It has no cleanup
  // because the controller drops the element when it closes.
  useEffect(() => {
    logic.scrollController.element = grid.current;
  }, [logic]);
  const st = logic.state;
  return (
    <section className={styles.sheet} aria-label="背景音乐" data-testid="set-bgm" data-mode={mode}>
      <header className={styles.header}>
        <img src={imageAsset('pub_bgm_music')} alt="" className={styles.musicIcon} draggable={false} />
        <h2 className={styles.title}>背景音乐</h2>
        {st.showPlaySwitch ? (
          <>
            <button
              type="button"
              role="switch"
              aria-checked={st.isOpen}
              aria-label="背景音乐开关"
              className={styles.switch}
              onClick={() => logic.changeBgmState(!st.isOpen)}
            >
              <span />
            </button>
            <span className={st.isOpen ? styles.stateOn : styles.stateOff}>{st.isOpen ? '开' : '关'}</span>
          </>
        ) : (
          <button type="button" className={styles.noMusic} onClick={() => logic.noBgmAction()}>
            无铃声
          </button>
        )}
      </header>
      <div ref={grid} className={styles.grid} data-testid="bgm-grid">
        {st.bgmList.map((res) => (
          <BgmTile key={keyOf(res)} res={res} logic={logic} />
        ))}
      </div>
    </section>
  );
});

/**
 * Observes by itself: `isMarked` reads the chosen address, so a new choice redraws the tile's
 * mark.
 */
const BgmTile = observer(function BgmTile({ res, logic }: { res: ResourcesModel; logic: SetBgmLogic }) {
  const marked = logic.isMarked(res);
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={res.name ?? ''}
      aria-pressed={marked}
      onClick={() => logic.selectBgm(res)}
    >
      <NetworkImage src={res.image_href} fallback="assets/images/icon_photo.png" className={styles.tileImage} />
      {marked && <img src={imageAsset('bgm_selected')} alt="已选" className={styles.badge} draggable={false} />}
      <span className={styles.tileName}>{res.name ?? ''}</span>
    </button>
  );
});
