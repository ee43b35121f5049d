/** The element drawn as a PNG data address; null when it cannot be drawn. */
export async function captureElementPng(el: HTMLElement, pixelRatio = 2): Promise<string | null> {
  try {
    const { toPng } = await import('html-to-image');
    const png = await toPng(el, { pixelRatio, cacheBust: false });
    return /^data:image\/png;base64,./.test(png) ? png : null;
  } catch (e) {
    console.error('capture failed', e);
    return null;
  }
}
