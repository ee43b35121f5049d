import { useEffect, useState } from 'react';
import { applyScreenSize, currentScreenSize, type ScreenSize } from '../res/screen';
import { appEventController, CalendarControllerProvider } from './calendar_controller_provider';
import { afterNextFrame } from './frame';
import { routingHooks } from './hooks';
import { navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { OverlayHost } from './overlay_host';

// The factors change in the resize handler, not while the shell draws, so the views that read them draw after it.
function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(() => {
    const first = currentScreenSize();
    applyScreenSize(first);
    return first;
  });
  useEffect(() => {
    const onResize = () => {
      const next = currentScreenSize();
      applyScreenSize(next);
      setSize((was) => (was.width === next.width && was.height === next.height ? was : next));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * The app shell: design-size root, the app's one calendar event controller,
 * the navigator and the overlay slot above it.
 */
export function AppShell() {
  const size = useScreenSize();
  // the size is read so the shell draws again on a resize; the calendar controller stays the same
  void size;
  useEffect(() => {
    afterNextFrame(() => routingHooks.onShellReady());
  }, []);
  return (
    <CalendarControllerProvider controller={appEventController}>
      <NavigatorView nav={navigator} />
      <OverlayHost />
    </CalendarControllerProvider>
  );
}
