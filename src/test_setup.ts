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

export {};
