import { useState } from 'react';
import { useLimitedInput } from '../../../components/input/limited_input';
import { KeyboardAdaptiveWidget } from '../../../components/keyboard/keyboard_adaptive_widget';
import { navigator, registry, useRoute } from '../../../framework';
import type { CalendarDiaryModel } from '../../../model/calendar_diaries_model';
import { QuiloStats } from '../../../res/quilo_stats';
import { imageAsset } from '../../../res/theme_icons';
import { format } from '../../../utils/date_format';
import { SummaryAddLogLogic } from '../../summary/summary_add_log/summary_add_log_logic';
import styles from './summary_log_view.module.css';

export const MOODS = ['status_1', 'status_2', 'status_3', 'status_4', 'status_5', 'status_6'] as const;
export const DIARY_MAX = 200;

/** The editor's first text and mood: the entry's, or empty and the first mood. */
export function initialDiary(entry: CalendarDiaryModel | null): { content: string; mood: string } {
  return { content: entry?.content ?? '', mood: entry?.mood || MOODS[0] };
}

export interface DiaryDraft {
  content: string;
  mood: string;
}

/**
 * The mood diary of one day: six moods and up to 200 characters; closes with true after a save.
 * A save that ends after the sheet was closed (a system back while it ran) calls `onSavedAfterClose`
 * when it succeeded, and `onFailedAfterClose` with what was written when it failed. `draft`, when
 * given, starts the sheet with that text and mood instead of the entry's.
 */
export function SummaryAddLogView({
  day,
  entry,
  draft,
  onSavedAfterClose,
  onFailedAfterClose,
}: {
  day: Date;
  entry: CalendarDiaryModel | null;
  draft?: DiaryDraft;
  onSavedAfterClose?: () => void;
  onFailedAfterClose?: (draft: DiaryDraft) => void;
}) {
  const route = useRoute();
  const [first] = useState(() => draft ?? initialDiary(entry));
  const [content, setContent] = useState(first.content);
  const [mood, setMood] = useState(first.mood);
  const [saving, setSaving] = useState(false);
  const input = useLimitedInput(DIARY_MAX, setContent, undefined, content);
  const close = (result?: unknown) => {
    if (route) navigator.removeEntry(route, result);
  };
  const save = async () => {
    QuiloStats.addEvent('SaveDIARY', {});
    if (saving) return;
    setSaving(true);
    try {
      const done = await registry.find(SummaryAddLogLogic).submit(content, day, mood, entry);
      const open = route !== null && navigator.stack.some((e) => e.id === route.id);
      if (!done) {
        if (!open) onFailedAfterClose?.({ content, mood });
        return;
      }
      if (open) close(true);
      else onSavedAfterClose?.();
    } finally {
      setSaving(false);
    }
  };
  return (
    <KeyboardAdaptiveWidget adapt className={styles.editor}>
      <div className={styles.editorSheet} data-testid="diary-editor">
        <div className={styles.editorHead}>
          <button type="button" className={styles.editorClose} aria-label="关闭" onClick={() => close()}>
            <span
              className={styles.closeMark}
              style={{
                mask: `url("${imageAsset('nav_close')}") center / contain no-repeat`,
                WebkitMask: `url("${imageAsset('nav_close')}") center / contain no-repeat`,
              }}
            />
          </button>
          <span className={styles.editorTitle}>{format(day, 'M月d日')}心情小记</span>
        </div>
        <div className={styles.moods} role="radiogroup" aria-label="心情">
          {MOODS.map((m, i) => (
            // biome-ignore lint/a11y/useSemanticElements: a picture button, not a form radio
            <button
              key={m}
              type="button"
              role="radio"
              aria-checked={m === mood}
              aria-label={`心情${i + 1}`}
              className={m === mood ? `${styles.mood} ${styles.moodOn}` : styles.mood}
              onClick={() => setMood(m)}
            >
              <img src={imageAsset(`summary_log_${m}`)} alt="" />
            </button>
          ))}
        </div>
        <div className={styles.textBox}>
          <textarea
            className={styles.text}
            value={content}
            placeholder="今天过得怎么样呢"
            aria-label="心情小记"
            rows={10}
            {...input}
          />
          <span className={styles.counter}>
            {/* the raw letters of a word being composed may pass the limit until the word is cut */}
            {Math.min(Array.from(content).length, DIARY_MAX)}/{DIARY_MAX}
          </span>
        </div>
        <button type="button" className={styles.save} onClick={() => void save()}>
          保存
        </button>
      </div>
    </KeyboardAdaptiveWidget>
  );
}
