/*
 * Checks the delivery rules of the event bus: events arrive later than the call that fires them,
 * in firing order, and reach listeners of their own type. Delivery waits on a timer, so the tests
 * use fake timers and run them before looking at what was received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionsEvent, ChangePageEvent, EventBus, SearchTextEvent } from './event_bus';

describe('event bus', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers after the firing code, in order, to listeners of the exact type only', () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(ChangePageEvent, (e) => log.push(`a:${e.page}`));
    bus.on(ChangePageEvent, (e) => log.push(`b:${e.page}`));
    bus.on(ActionsEvent, (e) => log.push(`act:${e.action}`));
    bus.fire(new ChangePageEvent('home'));
    bus.fire(new ActionsEvent('next'));
    bus.fire(new ChangePageEvent('my'));
    log.push('fired');
    expect(log).toEqual(['fired']);
    vi.runAllTimers();
    // Firing order comes first, then the order of registration, so the action event sits between
    // the two page events.
    expect(log).toEqual(['fired', 'a:home', 'b:home', 'act:next', 'a:my', 'b:my']);
  });

  it('drops events with no listener and gives no history to late listeners', () => {
    const bus = new EventBus();
    bus.fire(new SearchTextEvent(true, 'x', 7));
    vi.runAllTimers();
    const got: SearchTextEvent[] = [];
    bus.on(SearchTextEvent, (e) => got.push(e));
    // A second run of the timers would expose a late replay to the new listener.
    vi.runAllTimers();
    expect(got).toEqual([]);
  });

  it('a cancelled listener hears nothing more; a throwing one does not stop the rest', () => {
    const bus = new EventBus();
    const got: string[] = [];
    const sub = bus.on(ChangePageEvent, (e) => got.push(e.page));
    // Registered between the two others, so "z1" proves that delivery goes on past the throw.
    bus.on(ChangePageEvent, () => {
      throw new Error('boom');
    });
    bus.on(ChangePageEvent, (e) => got.push(`z${e.page}`));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bus.fire(new ChangePageEvent('1'));
    vi.runAllTimers();
    sub.cancel();
    bus.fire(new ChangePageEvent('2'));
    vi.runAllTimers();
    expect(got).toEqual(['1', 'z1', 'z2']);
  });
});
