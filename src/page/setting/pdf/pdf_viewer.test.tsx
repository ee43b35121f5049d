import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { PdfDocument, ProgressListener } from '../../../platform/pdf';

const download = vi.fn<(url: string, onProgress: ProgressListener, signal?: AbortSignal) => Promise<Uint8Array>>();
const open = vi.fn<(bytes: Uint8Array) => Promise<PdfDocument>>();

vi.mock('../../../platform/pdf', async (importActual) => ({
  ...(await importActual<typeof import('../../../platform/pdf')>()),
  downloadFresh: (url: string, onProgress: ProgressListener, signal?: AbortSignal) => download(url, onProgress, signal),
  openPdf: (bytes: Uint8Array) => open(bytes),
}));

const { PdfViewer } = await import('./pdf_viewer');
const { PdfLoadError } = await import('../../../platform/pdf');

function fakeDoc(pages = 2): PdfDocument & { destroy: Mock<() => void> } {
  return {
    numPages: pages,
    pageSize: async () => ({ width: 600, height: 800 }),
    render: async () => {},
    pageText: async () => '',
    destroy: vi.fn<() => void>(),
  };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  download.mockReset();
  open.mockReset();
});
afterEach(cleanup);

describe('the PDF viewer', () => {
  it('shows the percentage while the file arrives, then every page', async () => {
    const file = deferred<Uint8Array>();
    let report!: ProgressListener;
    download.mockImplementation((_u, onProgress) => {
      report = onProgress;
      return file.promise;
    });
    open.mockResolvedValue(fakeDoc(2));
    render(<PdfViewer url="http://h/service.pdf" />);
    expect(screen.getByRole('status').textContent).toBe('0.0 %');
    act(() => report(0.42));
    expect(screen.getByRole('status').textContent).toBe('42.0 %');
    await act(async () => file.resolve(new Uint8Array(4)));
    expect(await screen.findByRole('img', { name: '第2页' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    [
      'a failed download',
      () => download.mockRejectedValue(new PdfLoadError('文件下载失败（HTTP 404）')),
      '文件下载失败（HTTP 404）',
    ],
    [
      'an unreadable file',
      () => {
        download.mockResolvedValue(new Uint8Array(4));
        open.mockRejectedValue(new PdfLoadError('文件无法打开（文件已损坏或格式不正确）'));
      },
      '文件无法打开（文件已损坏或格式不正确）',
    ],
    [
      // the viewer's own English words stay out of the page
      'a page the viewer cannot read',
      () => {
        download.mockResolvedValue(new Uint8Array(4));
        const pageFault = Object.assign(new Error('Page dictionary kid reference points to wrong type of object.'), {
          name: 'UnknownErrorException',
        });
        open.mockResolvedValue({ ...fakeDoc(1), pageSize: () => Promise.reject(pageFault) });
      },
      '文件无法打开（文件已损坏或格式不正确）',
    ],
  ])('%s shows its error text in the body', async (_, arrange, text) => {
    arrange();
    render(<PdfViewer url="http://h/x.pdf" />);
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });

  it('a document that finishes opening after the page closed is released', async () => {
    download.mockResolvedValue(new Uint8Array(4));
    const opening = deferred<PdfDocument>();
    open.mockReturnValue(opening.promise);
    const view = render(<PdfViewer url="http://h/service.pdf" />);
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    view.unmount();
    const doc = fakeDoc();
    await act(async () => opening.resolve(doc));
    await vi.waitFor(() => expect(doc.destroy).toHaveBeenCalledTimes(1));
  });
});
