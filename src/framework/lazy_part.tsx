import { Component, type ComponentType, createElement, lazy, type ReactNode, Suspense, useReducer } from 'react';

interface BoundaryProps {
  placeholder: ReactNode;
  /** Whether `error` is the part's code failing to load (anything else goes on up). */
  isLoadFailure: (error: unknown) => boolean;
  /** Asks for the code again and draws the part anew. */
  retry: () => void;
  children?: ReactNode;
}

// 'online' events so far: a load that fails after the connection came back meanwhile is asked again
let onlineEvents = 0;
if (typeof window !== 'undefined') window.addEventListener('online', () => onlineEvents++);

interface BoundaryState {
  error: unknown;
  children: ReactNode;
  /** `onlineEvents` when the part was last drawn. */
  since: number;
}

/** Shows the placeholder while the part's code could not be had, and asks again when the network is back. */
class PartBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, children: this.props.children, since: onlineEvents };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  // a new drawing of the part (its page drew again) tries its code again
  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState) {
    if (props.children === state.children) return null;
    return { error: null, children: props.children, since: onlineEvents };
  }

  override componentDidMount() {
    window.addEventListener('online', this._online);
    this._check();
  }

  override componentDidUpdate() {
    this._check();
  }

  override componentWillUnmount() {
    window.removeEventListener('online', this._online);
  }

  private _online = () => {
    if (this.state.error !== null) this.props.retry();
  };

  // the connection came back while the load that failed was under way
  private _check() {
    if (this.state.error !== null && this.state.since !== onlineEvents) this.props.retry();
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!this.props.isLoadFailure(error)) throw error;
    return this.props.placeholder;
  }
}

interface PartCode<P> {
  /** The `lazy` to draw now: a fresh one after a failure. */
  current(): ComponentType<P>;
  isLoadFailure(error: unknown): boolean;
  placeholder(props: P): ReactNode;
}

function PartView<P extends object>({ code, props }: { code: PartCode<P>; props: P }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = code.placeholder(props);
  return createElement(
    PartBoundary,
    { placeholder: shown, isLoadFailure: code.isLoadFailure, retry: redraw },
    createElement(Suspense, { fallback: shown }, createElement(code.current(), props)),
  );
}

/**
 * A part of a page whose code loads on its first showing. React's `lazy` alone keeps a failed load for
 * the page's life, so a part first shown while the phone was offline stayed broken, and took its page
 * down, until the app restarted; here a failed load shows the placeholder and is asked for again on
 * the part's next drawing and when the connection comes back. Built on `lazy`, so the main screen's
 * parts load and draw as they did (loading from an effect instead made its start about 4 % slower).
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: (props: P) => ReactNode = () => null,
): ComponentType<P> & { preload(): void } {
  const NONE = {};
  let lastFailure: unknown = NONE;
  let asking: Promise<ComponentType<P>> | null = null;
  // a `lazy` that failed keeps failing: the next drawing takes a fresh one
  let stale = false;
  const ask = () => {
    asking ??= load().catch((e: unknown) => {
      asking = null;
      lastFailure = e;
      stale = true;
      throw e;
    });
    return asking;
  };
  const makeView = () => lazy(() => ask().then((v) => ({ default: v }))) as unknown as ComponentType<P>;
  let View = makeView();
  const current = () => {
    if (stale) {
      stale = false;
      View = makeView();
    }
    return View;
  };
  const code: PartCode<P> = { current, isLoadFailure: (e) => e === lastFailure, placeholder };
  const part = (props: P) => createElement(PartView<P>, { code, props });
  return Object.assign(part, { preload: () => void ask().catch(() => {}) });
}
