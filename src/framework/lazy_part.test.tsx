import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPart } from './lazy_part';

afterEach(cleanup);

const Label = ({ text }: { text: string }) => <p>{text}</p>;
const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/** A loader that fails `failures` times, then gives the part; counts what it was asked. */
function loader(failures: number) {
  const asked = { n: 0 };
  const load = () => (++asked.n <= failures ? offline() : Promise.resolve(Label));
  return { asked, load };
}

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
});
