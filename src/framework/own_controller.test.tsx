/*
 * Renders a small component that owns its controller through useOwnController and counts how many
 * controllers are constructed, started and closed. The counters and the gate are module state
 * shared by the tests, so they are put back after each one. Comparing the counts shows whether a
 * thrown-away render stayed free of effects.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { setFrameScheduler } from './frame';
import { registry } from './registry';
import { useOwnController } from './route_context';

// Frame callbacks are dropped, so work put off to a next frame does not run here.
setFrameScheduler(() => {});

let made = 0;
let started = 0;
let closed = 0;
class SheetLogic extends Controller {
  constructor() {
    super();
    made++;
  }
  onInit() {
    started++;
  }
  onClose() {
    closed++;
  }
}

let gate: { promise: Promise<void>; open: () => void } | null = null;
function makeGate() {
  let open!: () => void;
  const promise = new Promise<void>((r) => {
    open = r;
  });
  gate = {
    promise,
    open: () => {
      // Cleared before the promise resolves: React renders again after that, and a gate still set
      // would suspend the component once more.
      gate = null;
      open();
    },
  };
}

/** Makes its controller, then suspends while the gate is shut, so that render is thrown away. */
function Sheet() {
  const logic = useOwnController(() => new SheetLogic());
  if (gate) throw gate.promise;
  return <p>{logic.isClosed ? 'closed' : 'open'}</p>;
}

afterEach(() => {
  // Unmounting closes controllers and so raises the closed count, which is why the counters are
  // zeroed last.
  cleanup();
  registry.reset();
  made = started = closed = 0;
  gate = null;
});

describe('useOwnController', () => {
  it('never starts a controller made in a render that was thrown away', async () => {
    makeGate();
    render(
      <Suspense fallback={<p>wait</p>}>
        <Sheet />
      </Suspense>,
    );
    expect(screen.getByText('wait')).toBeTruthy();
    // Not an exact number, since React may call a render or a state initializer more than once.
    expect(made).toBeGreaterThan(0);
    expect(started).toBe(0);
    await act(async () => gate!.open());
    expect(screen.getByText('open')).toBeTruthy();
    expect(started).toBe(1);
    expect(registry.isRegistered(SheetLogic)).toBe(true);
  });

  it('starts one controller under strict mode and closes it on unmount', () => {
    const { unmount } = render(
      <StrictMode>
        <Sheet />
      </StrictMode>,
    );
    expect(screen.getByText('open')).toBeTruthy();
    // strict mode mounts, unmounts and mounts again: the closed one is replaced, not restarted
    expect(started - closed).toBe(1);
    unmount();
    expect(started).toBe(closed);
    expect(registry.isRegistered(SheetLogic)).toBe(false);
  });
});
