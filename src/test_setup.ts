import { vi } from 'vitest';

// antd-mobile 5 renders popups through ReactDOM.render, which React 19 removed.
// Node-environment test files have no DOM and skip this.
if (typeof document !== 'undefined') {
  const [{ unstableSetRender }, { createRoot }] = await Promise.all([
    import('antd-mobile'),
    import('react-dom/client'),
  ]);
  unstableSetRender((node, container) => {
    const c = container as Element & { _reactRoot?: ReturnType<typeof createRoot> };
    c._reactRoot ??= createRoot(c);
    c._reactRoot.render(node);
    return async () => {
      c._reactRoot?.unmount();
      delete c._reactRoot;
    };
  });
}

// vi.waitFor gives up after one second by default; a first dynamic import on a busy
// machine (the whole suite in parallel on CI) can take longer than that.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...options })) as typeof vi.waitFor;
