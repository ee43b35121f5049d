/*
 * Checks the PDF download, its progress text and the wording of failures, without a network or a
 * real document. Downloads run through downloadFresh's injectable fetch, which hands back
 * responses built here with chosen chunk sizes, length header and status. The failure cases pin
 * the Chinese texts the user sees.
 */
import { describe, expect, it } from 'vitest';
import { downloadFresh, openFailureText, openPdf, PdfLoadError, progressText } from './pdf';

function streamed(chunks: number[], length: number | null, status = 200): Response {
  // Each number becomes one chunk of that many bytes, so a test decides how many progress reports
  // come. A null length leaves the header out, and the download then cannot tell a fraction.
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const n of chunks) c.enqueue(new Uint8Array(n).fill(7));
      c.close();
    },
  });
  const headers = new Headers();
  if (length !== null) headers.set('content-length', String(length));
  return new Response(body, { status, headers });
}

describe('progressText', () => {
  // Rounding is to whole percents before the decimal is written: 0.4249 gives 42.49 and so 42,
  // while 0.425 gives 42.5 and goes up to 43.
  it.each([
    [0.42, '42.0 %'],
    [0.4249, '42.0 %'],
    [0.425, '43.0 %'],
    [0, '0.0 %'],
    [1, '100.0 %'],
    [null, '0.0 %'],
  ])('%s reads %s', (f, text) => {
    expect(progressText(f)).toBe(text);
  });
});

describe('downloadFresh', () => {
  it('reports the fraction as bytes arrive and asks for no cached copy', async () => {
    const seen: (number | null)[] = [];
    let init: RequestInit | undefined;
    const bytes = await downloadFresh(
      'http://h/a.pdf',
      (f) => seen.push(f),
      undefined,
      async (_u, i) => {
        init = i;
        return streamed([25, 25, 50], 100);
      },
    );
    expect(bytes.byteLength).toBe(100);
    // The leading 0 is reported once the headers are in, then 25, 50 and 100 of 100 bytes. The
    // second 1 comes after the chunks are joined.
    expect(seen).toEqual([0, 0.25, 0.5, 1, 1]);
    expect(init?.cache).toBe('no-store');
  });

  it('without a length it reports nothing known until the end', async () => {
    const seen: (number | null)[] = [];
    await downloadFresh(
      'http://h/a.pdf',
      (f) => seen.push(f),
      undefined,
      async () => streamed([10, 10], null),
    );
    expect(seen).toEqual([null, null, null, 1]);
  });

  it.each([
    ['an HTTP error', async () => streamed([], null, 404), '文件下载失败（HTTP 404）'],
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      '网络连接失败，请检查网络后重试',
    ],
  ])('%s fails with a clear text', async (_, fetchImpl, message) => {
    // One promise is checked twice, for its type and for its text, so the download runs once.
    const run = downloadFresh('http://h/a.pdf', () => {}, undefined, fetchImpl);
    await expect(run).rejects.toThrow(PdfLoadError);
    await expect(run).rejects.toThrow(message);
  });

  it('an empty address fails before any request', async () => {
    await expect(downloadFresh('', () => {})).rejects.toThrow('文件地址为空');
  });
});

describe('a document that cannot be read', () => {
  // pdf.js words its refusals in English; the page shows Chinese
  it.each([
    [
      'not a PDF',
      { name: 'InvalidPDFException', message: 'Invalid PDF structure.' },
      '文件无法打开（文件已损坏或格式不正确）',
    ],
    [
      'a fault the worker met reading it',
      { name: 'UnknownErrorException', message: 'Page dictionary kid reference points to wrong type of object.' },
      '文件无法打开（文件已损坏或格式不正确）',
    ],
    ['locked', { name: 'PasswordException', message: 'No password given', code: 1 }, '文件无法打开（文件已加密）'],
    ['anything else', new Error('Unknown error'), '文件无法打开'],
    ['not even an error', 'boom', '文件无法打开'],
  ])('%s', (_, error, text) => {
    // Only `name` decides the text, so plain objects serve as errors here, and a string, having no
    // name, gets the general text.
    expect(openFailureText(error)).toBe(text);
  });

  it('an empty file says so without asking pdf.js', async () => {
    await expect(openPdf(new Uint8Array(0))).rejects.toThrow('文件无法打开（文件为空）');
  });
});
