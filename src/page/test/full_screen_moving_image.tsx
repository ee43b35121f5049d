import { observer } from 'mobx-react-lite';

/** The "/test" page: an empty title bar in the theme's inverse-primary colour over an empty body. */
export const FullScreenMovingImage = observer(function FullScreenMovingImage() {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)', background: '#A8C8FF' }}>
        <header style={{ height: 'calc(56px * var(--sw, 1))' }} />
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );
});
