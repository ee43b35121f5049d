/** The body of a tab page that is not built yet. */
export function TabStandIn({ name, title }: { name: string; title: string }) {
  return (
    <main style={{ padding: 20, paddingTop: 'calc(env(safe-area-inset-top) + 20px)' }} data-testid={`tab-${name}`}>
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>{title}</h1>
      <p style={{ margin: 0, color: '#888' }}>{name} 尚在建设中</p>
    </main>
  );
}
