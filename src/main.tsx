import { createRoot } from 'react-dom/client';
import { SpUtil } from './platform/preferences';
import { installTestBridge } from './platform/test_bridge';

installTestBridge();
void SpUtil.init();
createRoot(document.getElementById('root')!).render(<div style={{ minHeight: '100vh' }} />);
