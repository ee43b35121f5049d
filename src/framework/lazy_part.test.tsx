/*
 * Renders parts made by lazyPart with loaders whose failures the tests control, and checks what is
 * on screen together with how often the code was asked for. The tests cover the three ways a
 * failed load is asked for again: a new render, an 'online' event, and an 'online' event that
 * arrived before the failure. They also check that a load is shared, and that a drawing error
 * passes the part's own boundary.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy_part';

afterEach(cleanup);

const Label = ({ text }: { text: string }) => <p>{text}</p>;
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/** A loader that fails `failures` times, then gives the part; counts what it was asked. */
function loader(failures: number) {
  // An object rather than a number, so the test sees the count grow after loader has returned.
  const asked = { n: 0 };
  const load = () => (++asked.n <= failures ? offline() : Promise.resolve(Label));
  return { asked, load };
}

// stands for the page's own error boundary
class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>页面出错了</p> : this.props.children;
  }
}
const Broken = () => {
  throw new Error('drawing');
};

/**
 * The empty async act lets settled promises run their callbacks and React draw the result before
 * the next assertion.
 */
const settle = () => act(async () => {});

describe('lazyPart', () => {
  it('shows the placeholder, then the part with its props', async () => {
    const { load } = loader(0);
    const Part = lazyPart(load, ({ text }: { text: string }) => <i>{`等 ${text}`}</i>);
    render(<Part text="习惯" />);
    expect(screen.getByText('等 习惯')).toBeTruthy();
    await settle();
    expect(screen.getByText('习惯')).toBeTruthy();
  });

  it('a load that failed is asked for again on the next render, and the part then shows', async () => {
    const { asked, load } = loader(1);
    const Part = lazyPart(load);
    const { rerender } = render(<Part text="训练营" />);
    await settle();
    expect(asked.n).toBe(1);
    expect(screen.queryByText('训练营')).toBeNull();
    // New props give the boundary new children, which clears its error; the stale view is then
    // swapped for a fresh lazy that calls load a second time.
    rerender(<Part text="训练营" />);
    await settle();
    expect(asked.n).toBe(2);
    expect(screen.getByText('训练营')).toBeTruthy();
  });

  it('the connection coming back asks again without a render', async () => {
    const { asked, load } = loader(1);
    const Part = lazyPart(load);
    render(<Part text="横幅" />);
    await settle();
    expect(screen.queryByText('横幅')).toBeNull();
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    expect(asked.n).toBe(2);
    expect(screen.getByText('横幅')).toBeTruthy();
  });

  it('parts shown together share one load; a part shown later needs none', async () => {
    const { asked, load } = loader(0);
    const Part = lazyPart(load);
    render(
      <>
        <Part text="一" />
        <Part text="二" />
      </>,
    );
    await settle();
    expect(asked.n).toBe(1);
    // Unmounting leaves the loaded view inside Part, so the third label is there straight after
    // render, with no settle.
    cleanup();
    render(<Part text="三" />);
    expect(screen.getByText('三')).toBeTruthy();
    expect(asked.n).toBe(1);
  });

  it('a failed preload leaves no unhandled rejection and the next showing loads', async () => {
    const { asked, load } = loader(1);
    const Part = lazyPart(load);
    Part.preload();
    await settle();
    render(<Part text="再来" />);
    await settle();
    expect(asked.n).toBe(2);
    expect(screen.getByText('再来')).toBeTruthy();
  });
  it('a load that fails after the connection came back while it was under way is asked again at once', async () => {
    let fail: (e: unknown) => void = () => {};
    const asked = { n: 0 };
    const load = () =>
      ++asked.n === 1 ? new Promise<typeof Label>((_, reject) => (fail = reject)) : Promise.resolve(Label);
    const Part = lazyPart(load);
    render(<Part text="营地" />);
    await settle();
    // No error is held yet, so this event by itself retries nothing. It only raises the counter,
    // and when the load fails the boundary sees that the count has moved since its last drawing
    // and retries.
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    await act(async () => fail(new TypeError('Failed to fetch dynamically imported module')));
    await settle();
    expect(asked.n).toBe(2);
    expect(screen.getByText('营地')).toBeTruthy();
  });

  it("an error of the part's own drawing goes on up, not into the placeholder", async () => {
    const Part = lazyPart(
      () => Promise.resolve(Broken),
      () => <i>等</i>,
    );
    // React reports caught render errors through console.error, which would clutter the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Outer>
        <Part />
      </Outer>,
    );
    await settle();
    quiet.mockRestore();
    // The error is not the last load failure, so the part's boundary throws it again and Outer
    // catches it.
    expect(screen.getByText('页面出错了')).toBeTruthy();
  });
});
