/**
 * PDF documents: a download that is never kept (fetched anew each time, with
 * its progress) and pdf.js to read and draw it. pdf.js loads only when a
 * document is opened; its worker is a file of the app's own origin, as the
 * page's content security policy asks.
 */
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { retriedImport } from '../framework/retried_import';

export class PdfLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfLoadError';
  }
}

/** Fraction 0..1 of the download, or null while the length is unknown. */
export type ProgressListener = (fraction: number | null) => void;

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Downloads `url` without any cache, reporting progress as bytes arrive. */
export async function downloadFresh(
  url: string,
  onProgress: ProgressListener,
  signal?: AbortSignal,
  fetchImpl: Fetch = (u, i) => fetch(u, i),
): Promise<Uint8Array> {
  if (url === '') throw new PdfLoadError('文件地址为空');
  let res: Response;
  try {
    res = await fetchImpl(url, { cache: 'no-store', signal });
  } catch (e) {
    if (signal?.aborted) throw e;
    throw new PdfLoadError('网络连接失败，请检查网络后重试');
  }
  if (!res.ok) throw new PdfLoadError(`文件下载失败（HTTP ${res.status}）`);
  const total = Number(res.headers.get('content-length') ?? '');
  const known = Number.isFinite(total) && total > 0;
  onProgress(known ? 0 : null);
  if (!res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    onProgress(1);
    return bytes;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(known ? Math.min(1, received / total) : null);
    }
  } catch (e) {
    if (signal?.aborted) throw e;
    throw new PdfLoadError('文件下载中断，请检查网络后重试');
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  onProgress(1);
  return bytes;
}

/** "42.0 %": the percentage rounded to a whole number, written with one decimal place. */
export function progressText(fraction: number | null): string {
  const f = fraction === null || !Number.isFinite(fraction) ? 0 : Math.min(1, Math.max(0, fraction));
  return `${Math.round(f * 100).toFixed(1)} %`;
}

export interface PdfPageSize {
  width: number;
  height: number;
}

/** An open document. */
export interface PdfDocument {
  readonly numPages: number;
  /** Page n (from 1) at scale 1, in CSS pixels. */
  pageSize(n: number): Promise<PdfPageSize>;
  /** Draws page n into the canvas at `cssWidth` CSS pixels wide, sharp on this screen. */
  render(n: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<void>;
  /** The page's text, for screen readers. */
  pageText(n: number): Promise<string>;
  destroy(): void;
}

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfjs: Promise<PdfJs> | null = null;

const importPdfJs = retriedImport(() => import('pdfjs-dist/legacy/build/pdf.mjs'));

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= importPdfJs().then(
    (m) => {
      m.GlobalWorkerOptions.workerSrc = workerUrl;
      return m;
    },
    (e: unknown) => {
      // Not kept: the next document asks for the viewer's code again.
      pdfjs = null;
      console.warn('pdf.js failed to load', e);
      throw new PdfLoadError('文件查看器加载失败，请检查网络后重试');
    },
  );
  return pdfjs;
}

/** What the page says when pdf.js refuses a document: its own messages are English, so only its kind is told. */
export function openFailureText(e: unknown): string {
  const name = (e as { name?: unknown } | null)?.name;
  if (name === 'PasswordException') return '文件无法打开（文件已加密）';
  // a fault the worker met reading the file comes back as UnknownErrorException
  if (name === 'InvalidPDFException' || name === 'UnknownErrorException')
    return '文件无法打开（文件已损坏或格式不正确）';
  return '文件无法打开';
}

/** Reads a downloaded document. */
export async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  if (bytes.length === 0) throw new PdfLoadError('文件无法打开（文件为空）');
  const lib = await loadPdfJs();
  let doc: Awaited<ReturnType<PdfJs['getDocument']>['promise']>;
  try {
    // No eval: the content security policy does not allow it.
    doc = await lib.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false }).promise;
  } catch (e) {
    console.warn('pdf.js could not read the document', e);
    throw new PdfLoadError(openFailureText(e));
  }
  const rendering = new Map<HTMLCanvasElement, { cancel(): void }>();
  return {
    numPages: doc.numPages,
    async pageSize(n) {
      const page = await doc.getPage(n);
      const vp = page.getViewport({ scale: 1 });
      return { width: vp.width, height: vp.height };
    },
    async render(n, canvas, cssWidth) {
      rendering.get(canvas)?.cancel();
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      const task = page.render({ canvas, viewport });
      rendering.set(canvas, task);
      try {
        await task.promise;
      } catch (e) {
        if ((e as { name?: string })?.name !== 'RenderingCancelledException') throw e;
      } finally {
        if (rendering.get(canvas) === task) rendering.delete(canvas);
      }
    },
    async pageText(n) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      // Fonts often map ideographs to their radical forms (⽻ for 羽); NFKC gives the plain ones back.
      return content.items
        .map((i) => ('str' in i ? i.str : ''))
        .join('')
        .normalize('NFKC');
    },
    destroy() {
      for (const t of rendering.values()) t.cancel();
      rendering.clear();
      void doc.destroy();
    },
  };
}
