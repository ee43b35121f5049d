/*
 * Checks which MobX annotation autoObservable gives to members of a two-level Controller subclass,
 * and that an autorun keeps following state it reads through a method.
 */
import { autorun, isAction, isComputedProp, isObservableProp } from 'mobx';
import { describe, expect, it } from 'vitest';
import { autoObservable } from './auto_observable';
import { Controller } from './controller';

class Base extends Controller {
  count = 0;
  inc() {
    this.count++;
  }
}

class Counter extends Base {
  label = 'x';
  player: { paused: boolean } | null = null;
  constructor() {
    super();
    // The field initialisers of Base and Counter have run by now, so count, label and player are
    // own properties it can find.
    autoObservable(this, { player: false });
  }
  get double() {
    return this.count * 2;
  }
  describe() {
    return `${this.label}:${this.count}`;
  }
  onInit() {
    this.label = 'started';
  }
}

describe('autoObservable', () => {
  it('annotates a controller subclass chain: fields, getters, methods', () => {
    const c = new Counter();
    expect(isObservableProp(c, 'count')).toBe(true);
    expect(isObservableProp(c, 'label')).toBe(true);
    expect(isObservableProp(c, 'player')).toBe(false);
    expect(isComputedProp(c, 'double')).toBe(true);
    expect(isAction(c.inc)).toBe(true);
    expect(c.arguments).toBeUndefined();
  });

  it('a view reading through a method still follows the state', () => {
    const c = new Counter();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${c.describe()} ${c.double}`));
    c.inc();
    c.onInit();
    stop();
    // Each action causes one rerun: inc takes count to 1 and double to 2, then onInit changes the
    // label.
    expect(seen).toEqual(['x:0 0', 'x:1 2', 'started:1 2']);
  });
});
