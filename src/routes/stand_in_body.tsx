/*
 * Draws a placeholder page from the current route: its path, its arguments and any parameters,
 * with a back button once the navigator's stack holds more than one entry. A missing route still
 * renders, with an empty heading and no parameters block.
 */
import { observer } from 'mobx-react-lite';
import { navigator, useRoute } from '../framework';

function show(value: unknown): string {
  if (value === undefined) return '无';
  try {
    // JSON.stringify gives undefined for a function or a symbol, so those fall through to String.
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    // A circular object or a bigint makes JSON.stringify throw; the page then shows plain text
    // such as [object Object] instead of failing to render.
    return String(value);
  }
}

/** The body of a page that is not built yet: its route name and what it was given. */
export const StandInBody = observer(function StandInBody({ primaryColor }: { primaryColor?: string }) {
  const route = useRoute();
  const params = route?.parameters ?? {};
  return (
    <main style={{ padding: 20, paddingTop: 'calc(env(safe-area-inset-top) + 20px)' }}>
      <h1
        style={{
          fontSize: 20,
          margin: '0 0 12px',
          color: primaryColor ? `#${primaryColor.replace('#', '')}` : undefined,
        }}
      >
        {route?.path}
      </h1>
      <p style={{ margin: '0 0 8px', color: '#888' }}>此页面尚在建设中</p>
      <section aria-label="参数">
        <h2 style={{ fontSize: 14, margin: '12px 0 4px' }}>参数</h2>
        <pre data-testid="route-arguments" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', margin: 0 }}>
          {show(route?.arguments)}
        </pre>
        {Object.keys(params).length > 0 && (
          <pre data-testid="route-parameters" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
            {show(params)}
          </pre>
        )}
      </section>
      {navigator.stack.length > 1 && (
        <button type="button" onClick={() => navigator.back()} style={{ marginTop: 16, padding: '8px 20px' }}>
          返回
        </button>
      )}
    </main>
  );
});
