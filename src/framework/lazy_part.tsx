import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';

/** One part's code: loaded once, or asked for again after a failure. */
class PartCode<P> {
  view: ComponentType<P> | null = null;
  private _asking: Promise<ComponentType<P>> | null = null;

  constructor(
    private readonly _load: () => Promise<ComponentType<P>>,
    readonly placeholder: (props: P) => ReactNode,
  ) {}

  ask(): Promise<ComponentType<P>> {
    this._asking ??= this._load().then(
      (v) => {
        this.view = v;
        return v;
      },
      (e: unknown) => {
        this._asking = null;
        throw e;
      },
    );
    return this._asking;
  }
}

function PartView<P extends object>({ code, props }: { code: PartCode<P>; props: P }) {
  const [shown, setShown] = useState<ComponentType<P> | null>(() => code.view);
  // no dependencies: every render of a part still waiting asks again (a load under way is shared)
  useEffect(() => {
    if (shown) return;
    let live = true;
    const get = () =>
      void code.ask().then(
        (v) => live && setShown(() => v),
        () => {},
      );
    get();
    window.addEventListener('online', get);
    return () => {
      live = false;
      window.removeEventListener('online', get);
    };
  });
  return shown ? createElement(shown, props) : code.placeholder(props);
}

/**
 * A part of a page whose code loads on its first showing. React's `lazy` keeps a failed load for the
 * page's life, so a part first shown while the phone was offline stayed broken, and took its page
 * down, until the app restarted; here a failed load is asked for again on the part's next render and
 * when the connection comes back, and the placeholder shows meanwhile.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: (props: P) => ReactNode = () => null,
): ComponentType<P> & { preload(): void } {
  const code = new PartCode(load, placeholder);
  const part = (props: P) => createElement(PartView<P>, { code, props });
  return Object.assign(part, { preload: () => void code.ask().catch(() => {}) });
}
