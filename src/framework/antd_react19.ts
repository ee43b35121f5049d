import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

// antd-mobile 5 renders its imperative popups through ReactDOM.render, which React 19 removed.
// Set here, beside the first antd-mobile use, so the first screen does not carry antd's render helpers.
unstableSetRender((node, container) => {
  const c = container as Element & { _reactRoot?: ReturnType<typeof createRoot> };
  c._reactRoot ??= createRoot(c);
  c._reactRoot.render(node);
  return async () => {
    c._reactRoot?.unmount();
    delete c._reactRoot;
  };
});
