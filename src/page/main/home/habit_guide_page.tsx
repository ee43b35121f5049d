import { navigator, useRoute } from '../../../framework';

/** Stand-in of the add-habit guide sheet until it is built: its two add controls and a close. */
export function HabitGuidePage({ callback }: { callback: (value: number) => void }) {
  const route = useRoute();
  const close = () => (route ? navigator.removeEntry(route) : navigator.back());
  const add = () => {
    close();
    callback(1);
  };
  return (
    <div data-testid="habit-guide" style={{ background: '#fff', padding: 20, borderRadius: '16px 16px 0 0' }}>
      <p style={{ margin: '0 0 12px', color: '#888' }}>HabitGuidePage 尚在建设中</p>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" onClick={add}>
          + 习惯
        </button>
        <button type="button" onClick={add}>
          去添加好习惯
        </button>
        <button type="button" onClick={close}>
          关闭
        </button>
      </div>
    </div>
  );
}
