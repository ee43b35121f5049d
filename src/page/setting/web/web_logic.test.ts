/*
 * Checks the web page controller together with the actual WebViewController and an iframe in a
 * simulated DOM. A controller is built with faked route arguments and initialised, its web view is
 * attached to a holder, and onReady starts the load. Loading is then followed either through
 * events on the frame or by calling the navigation delegate directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from '../../../error_handler';
import { isWebContentsDebuggingEnabled, WebViewController } from '../../../platform/web_view';
import { argText } from './page_frame';
import { WebLogic } from './web_logic';

function made(args: unknown): WebLogic {
  const logic = new WebLogic();
  // The getter has to be replaced before onInit, which reads the title and address once.
  vi.spyOn(logic, 'arguments', 'get').mockReturnValue(args);
  logic.onInit();
  return logic;
}

/** The frame the controller made, attached to a fresh holder. */
function attach(logic: WebLogic): HTMLIFrameElement {
  const holder = document.createElement('div');
  document.body.appendChild(holder);
  // The iframe is in the holder as soon as this returns, which the query below relies on.
  logic.webVC.attach(holder);
  return holder.querySelector('iframe')!;
}

beforeEach(() => {
  // happy-dom would otherwise fetch the frame's address.
  (window as unknown as { happyDOM?: { settings: { disableIframePageLoading: boolean } } })
    .happyDOM!.settings.disableIframePageLoading = true;
});
afterEach(() => {
  // Gives back the real arguments getter, error hook and console; the next line drops frames left
  // in the document.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the web page', () => {
  it('reads its arguments, missing ones as empty, and is not read before onInit', () => {
    // The web view is made in onInit, not in the constructor, so the getter throws until then.
    expect(() => new WebLogic().webVC).toThrow(/before onInit/);
    const logic = made({ title: '社群', url: 42 });
    // 42 is not text, so argText reads it as empty.
    expect([logic.state.title, logic.state.url]).toEqual(['社群', '']);
    expect(argText(new Map([['title', 'x']]), 'title')).toBe('x');
    expect(isWebContentsDebuggingEnabled()).toBe(false);
  });

  it('loads an http address in a sandbox without same-origin rights and follows start and finish', () => {
    const logic = made({ title: 't', url: 'https://example.com/a?b=1' });
    const frame = attach(logic);
    // Without allow-same-origin the framed page gets an opaque origin: its scripts run, but they
    // cannot reach this app's document or storage.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('allow')).toContain('autoplay');
    logic.onReady();
    expect(frame.getAttribute('src')).toBe('https://example.com/a?b=1');
    expect(logic.state.showIndicator).toBe(true);
    // The load has started but not finished, so the bar stands at a first tenth.
    expect(logic.state.indicatorValue).toBeCloseTo(0.1);
    // The frame's load event counts as the finish: the value goes to 1 and the bar hides.
    frame.dispatchEvent(new Event('load'));
    expect(logic.state.showIndicator).toBe(false);
    expect(logic.state.indicatorValue).toBe(1);
  });

  it('progress 35 fills the bar to 0.35; a resource error at 35 hides it', () => {
    const logic = made({ url: 'https://example.com/' });
    // Calling the delegate directly allows exact progress values: 35 / 100 is 0.35.
    const d = logic.webVC.navigationDelegate;
    d.onPageStarted?.('https://example.com/');
    d.onProgress?.(35);
    expect([logic.state.showIndicator, logic.state.indicatorValue]).toEqual([true, 0.35]);
    // The error is not from the main frame, and it hides the bar all the same.
    d.onWebResourceError?.({ errorCode: -2, description: 'net', errorType: 'hostLookup', isForMainFrame: false });
    expect(logic.state.showIndicator).toBe(false);
    expect(d.onNavigationRequest?.({ url: 'tel:10086', isMainFrame: true })).toBe('prevent');
    expect(d.onNavigationRequest?.({ url: 'http://plain.example/', isMainFrame: true })).toBe('navigate');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan', 'httpx://host/'])(
    'refuses %s: nothing loads',
    (url) => {
      // These addresses all parse as URLs, so onReady hands them to loadRequest. The refusal comes
      // there, before a src is set or the bar appears.
      const logic = made({ url });
      const frame = attach(logic);
      logic.onReady();
      expect(frame.getAttribute('src')).toBeNull();
      expect(logic.webVC.loaded).toEqual([]);
      expect(logic.state.showIndicator).toBe(false);
    },
  );

  it('an address that cannot be read goes to the error hook; an empty one does nothing', () => {
    const report = vi.spyOn(ErrorHandler.instance, 'onError').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No frame is attached here; onReady returns before it touches the web view.
    made({ url: '' }).onReady();
    expect(report).not.toHaveBeenCalled();
    // Without a scheme the URL constructor throws, so the error is reported once and no load is
    // requested.
    const logic = made({ url: 'www.example.com' });
    attach(logic);
    logic.onReady();
    expect(report).toHaveBeenCalledTimes(1);
    expect(logic.webVC.loaded).toEqual([]);
  });

  it('a load requested before the frame exists starts when it is attached', () => {
    const vc = new WebViewController();
    const started = vi.fn();
    vc.setNavigationDelegate({ onPageStarted: started });
    // There is no frame yet, so the request is kept and its start is reported only once a holder
    // is attached.
    vc.loadRequest(new URL('http://example.com/'));
    expect(started).not.toHaveBeenCalled();
    const holder = document.createElement('div');
    const detach = vc.attach(holder);
    expect(started).toHaveBeenCalledWith('http://example.com/');
    // The function returned by attach undoes it and takes the iframe out of the holder.
    detach();
    expect(holder.querySelector('iframe')).toBeNull();
  });
});
