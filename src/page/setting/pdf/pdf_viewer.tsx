/*
 * Downloads a PDF, opens it, reads its page sizes and then lists its pages, with one phase value
 * deciding between progress, error text and pages. An abort signal is checked after the slow
 * steps, so a closed viewer or a changed address no longer alters the screen. The opened document
 * belongs to the loading effect, which destroys it on clean-up; the page components only borrow it
 * to draw and to read text.
 */
import { useEffect, useRef, useState } from 'react';
import {
  downloadFresh,
  openFailureText,
  openPdf,
  type PdfDocument,
  PdfLoadError,
  type PdfPageSize,
  progressText,
} from '../../../platform/pdf';
import styles from './pdf_view.module.css';

type Phase =
  | { kind: 'loading'; fraction: number | null }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; doc: PdfDocument; pages: PageEntry[] };

interface PageEntry extends PdfPageSize {
  n: number;
}

// the viewer's own errors (a page it cannot read) are worded in English
function messageOf(e: unknown): string {
  // A `PdfLoadError` already carries text meant for the page, with a fixed sentence if it is
  // empty.
  return e instanceof PdfLoadError ? e.message || '文件无法打开' : openFailureText(e);
}

/** Draws one page when it comes near the screen. */
function PdfPageView({ doc, n, size }: { doc: PdfDocument; n: number; size: PdfPageSize }) {
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [text, setText] = useState('');
  useEffect(() => {
    const el = holder.current;
    const c = canvas.current;
    if (!el || !c) return;
    // Width of the last drawing: a page drawn at 360 pixels is not drawn again when it scrolls
    // back at 360, but is at 400.
    let drawnAt = 0;
    const draw = () => {
      const width = el.clientWidth;
      if (width <= 0 || width === drawnAt) return;
      drawnAt = width;
      doc.render(n, c, width).catch((e: unknown) => console.warn(`page ${n} failed to draw`, e));
    };
    // Without the observer nothing would ever report the page as visible, so it is drawn straight
    // away.
    if (typeof IntersectionObserver === 'undefined') {
      draw();
      return;
    }
    // The margin reaches one viewport height above and below, so drawing starts before the page
    // scrolls in.
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) draw();
      },
      { rootMargin: '100% 0px' },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [doc, n]);
  useEffect(() => {
    let live = true;
    // The text only accompanies the drawing: if it cannot be read, the hidden span stays empty and
    // the page still shows.
    doc.pageText(n).then(
      (t) => live && setText(t),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [doc, n]);
  return (
    <div
      ref={holder}
      className={styles.page}
      style={{ aspectRatio: `${size.width} / ${size.height}` }}
      role="img"
      aria-label={`第${n}页`}
      data-page={n}
    >
      <canvas ref={canvas} className={styles.canvas} />
      <span className={styles.hidden}>{text}</span>
    </div>
  );
}

/** Downloads the document anew, shows the percentage meanwhile, then the pages fitted to the width. */
export function PdfViewer({ url }: { url: string }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', fraction: null });
  useEffect(() => {
    const abort = new AbortController();
    let doc: PdfDocument | null = null;
    // A new address must leave the old pages at once, because the clean-up has just destroyed
    // their document.
    setPhase({ kind: 'loading', fraction: null });
    (async () => {
      try {
        const bytes = await downloadFresh(
          url,
          (fraction) => {
            // A late report from an abandoned download would otherwise put its percentage over the
            // current phase.
            if (!abort.signal.aborted) setPhase({ kind: 'loading', fraction });
          },
          abort.signal,
        );
        if (abort.signal.aborted) return;
        const opened = await openPdf(bytes);
        // Left while it opened: the clean-up has run already and would not see this document.
        if (abort.signal.aborted) return opened.destroy();
        // From here on the clean-up destroys the document, so the abort check below merely
        // returns.
        doc = opened;
        const pages: PageEntry[] = [];
        // Sizes are read before anything is shown, so each page box has its final proportions
        // while still undrawn. One unreadable size fails the whole document.
        for (let n = 1; n <= opened.numPages; n++) pages.push({ n, ...(await opened.pageSize(n)) });
        if (abort.signal.aborted) return;
        setPhase({ kind: 'ready', doc: opened, pages });
      } catch (e) {
        // An error after leaving is a result of the abort or no longer matters, so it is not
        // shown.
        if (abort.signal.aborted) return;
        console.warn('pdf failed', e);
        setPhase({ kind: 'failed', message: messageOf(e) });
      }
    })();
    return () => {
      abort.abort();
      doc?.destroy();
    };
  }, [url]);

  if (phase.kind === 'loading') {
    return (
      <div className={styles.center} role="status" data-testid="pdf-progress">
        {progressText(phase.fraction)}
      </div>
    );
  }
  if (phase.kind === 'failed') {
    return (
      <div className={styles.center} role="alert">
        {phase.message}
      </div>
    );
  }
  return (
    <div className={styles.pages} data-testid="pdf-pages">
      {phase.pages.map((p) => (
        <PdfPageView key={p.n} doc={phase.doc} n={p.n} size={p} />
      ))}
    </div>
  );
}
