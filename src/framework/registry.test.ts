/*
 * Tests Registry through the lines its controllers' hooks append to one event list, so the order
 * of starts and closes is checked along with their number. Frames are queued and run by hand,
 * which lets a test act between a controller's start and its ready step. Each test builds its own
 * Registry, but the event list and the frame queue are shared and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { setFrameScheduler } from './frame';
import { Registry } from './registry';

const frames: Array<() => void> = [];
setFrameScheduler((fn) => frames.push(fn));
const runFrame = () => {
  // The queue is emptied before its callbacks run, so one queued during a frame waits for the next
  // call.
  for (const f of frames.splice(0)) f();
};

const events: string[] = [];
class A extends Controller {
  constructor(readonly label = 'a') {
    super();
  }
  onInit() {
    events.push(`init ${this.label}`);
  }
  onReady() {
    events.push(`ready ${this.label}`);
  }
  onClose() {
    events.push(`close ${this.label}`);
  }
}
/**
 * A subclass is a key of its own: put registers under the instance's constructor, so a B is not
 * found as an A.
 */
class B extends A {}

afterEach(() => {
  events.splice(0);
  frames.splice(0);
});

describe('registry', () => {
  it('runs onInit at put, onReady once after the next frame, onClose once at delete', () => {
    const r = new Registry();
    const a = r.put(new A());
    expect(events).toEqual(['init a']);
    runFrame();
    // The second frame shows that onReady is not repeated.
    runFrame();
    expect(events).toEqual(['init a', 'ready a']);
    expect(r.find(A)).toBe(a);
    expect(r.delete(A)).toBe(true);
    expect(r.delete(A)).toBe(false);
    expect(events).toEqual(['init a', 'ready a', 'close a']);
    expect(r.isRegistered(A)).toBe(false);
  });

  it('makes a lazy registration at first find only, and skips onReady when closed first', () => {
    const r = new Registry();
    let made = 0;
    r.lazyPut(A, () => {
      made++;
      return new A('lazy');
    });
    expect(made).toBe(0);
    expect(r.isRegistered(A)).toBe(true);
    expect(r.find(A)).toBe(r.find(A));
    expect(made).toBe(1);
    r.delete(A);
    // The controller was closed before this frame, so no "ready lazy" may appear.
    runFrame();
    expect(events).toEqual(['init lazy', 'close lazy']);
  });

  it('keys by class and tag; a missing key is a clear error', () => {
    const r = new Registry();
    r.put(new A('plain'));
    r.put(new A('tagged'), { tag: 'Summary' });
    r.put(new B('b'));
    expect(r.find(A).label).toBe('plain');
    expect(r.find(A, 'Summary').label).toBe('tagged');
    expect(r.find(B).label).toBe('b');
    expect(() => r.find(A, 'Timeline')).toThrow(/A \(tag "Timeline"\) is not registered/);
  });

  it('shadows a key with a second registration and brings the first back on delete', () => {
    const r = new Registry();
    const first = r.put(new A('first'));
    const second = r.put(new A('second'));
    expect(r.find(A)).toBe(second);
    r.delete(A);
    expect(r.find(A)).toBe(first);
    expect(events).toEqual(['init first', 'init second', 'close second']);
  });

  it('deletes a route’s registrations newest first, leaving others and the ones they shadowed', () => {
    const r = new Registry();
    // Owners are compared by identity, so this same object has to be passed to both runOwned and
    // deleteOwnedBy.
    const route = { id: 1, kind: 'page' as const, name: '/x', path: '/x', arguments: { k: 1 }, parameters: {} };
    const outer = r.put(new A('outer'));
    r.runOwned(route, () => {
      r.put(new A('owned-a'));
      r.lazyPut(B, () => new B('owned-b'));
      // Never found, so it holds no instance: deleting it adds neither an init nor a close event.
      r.lazyPut(A, () => new A('never-found'), { tag: 't' });
    });
    // The binding has ended by now, but the registration kept its owner, so the instance made here
    // still reads that route's arguments.
    expect(r.find(B).arguments).toEqual({ k: 1 });
    r.deleteOwnedBy(route);
    // "init owned-b" comes at the find above, not at lazyPut; the closes then run in reverse order
    // of registration.
    expect(events).toEqual(['init outer', 'init owned-a', 'init owned-b', 'close owned-b', 'close owned-a']);
    expect(r.find(A)).toBe(outer);
    expect(r.isRegistered(B)).toBe(false);
    expect(r.isRegistered(A, 't')).toBe(false);
  });

  it('a controller made outside a binding reads the arguments of the page on top', () => {
    const r = new Registry();
    r.topRoute = () => ({ id: 2, kind: 'page', name: '/y', path: '/y', arguments: 'top', parameters: {} });
    expect(r.put(new A()).arguments).toBe('top');
  });
});
