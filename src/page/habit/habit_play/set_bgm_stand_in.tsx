/*
 * Shows a small panel with one switch for the background music. A toggle updates the switch,
 * records a statistics event, tells the opener and then starts or stops the music; the close
 * button leaves the music as it is.
 */
import { useState } from 'react';
import { navigator, useRoute } from '../../../framework';
import { QuiloStats } from '../../../res/quilo_stats';
import { BgmPlay } from '../../../utils/bgm_play';
import styles from './habit_play_view.module.css';

export interface SetBgmPageProps {
  url: string;
  onSelected: (value: unknown) => void;
  mode: 'global' | 'bgm' | 'action';
  isOpen?: boolean;
}

/**
 * Stand-in of the music chooser until the shared one is here: only the
 * on/off switch of its "action" mode.
 */
export function SetBgmPage({ url, onSelected, isOpen = false }: SetBgmPageProps) {
  const route = useRoute();
  // The prop only seeds the switch; later changes of isOpen do not move it.
  const [open, setOpen] = useState(isOpen);
  const toggle = () => {
    // Computed once, since open keeps its old value until the next render.
    const next = !open;
    setOpen(next);
    QuiloStats.addEvent('SwitchBgmHOME', { state: next });
    onSelected(next);
    if (next) void BgmPlay.playBgm(url, { loop: true });
    else void BgmPlay.stopPlayBgm();
  };
  return (
    <section className={styles.bgmSheet} aria-label="背景音乐">
      <header className={styles.bgmHeader}>
        <h2>背景音乐</h2>
        <button type="button" role="switch" aria-checked={open} className={styles.bgmSwitch} onClick={toggle}>
          <span />
        </button>
      </header>
      <button type="button" className={styles.bgmClose} onClick={() => route && navigator.removeEntry(route)}>
        关闭
      </button>
    </section>
  );
}
