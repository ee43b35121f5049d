import { _autoAction, type AnnotationsMap, action, computed, flow, makeObservable, observable } from 'mobx';
import { Controller } from './controller';

const autoAction = _autoAction ?? action;

function isGenerator(fn: unknown): boolean {
  return typeof fn === 'function' && fn.constructor?.name === 'GeneratorFunction';
}

/**
 * makeAutoObservable for controllers. MobX refuses makeAutoObservable on a
 * class with a superclass, and every controller extends Controller; this does
 * the same annotation over the subclass chain. Call it last in the
 * constructor of the most derived class: fields become observable, getters
 * computed, methods auto-actions (actions when called from an event, plain
 * reads when called from a view). `overrides` works as in makeAutoObservable
 * (false leaves a member alone); `Private` names the private members it mentions.
 */
export function autoObservable<T extends object, Private extends PropertyKey = never>(
  target: T,
  overrides: AnnotationsMap<T, Private> = {} as AnnotationsMap<T, Private>,
): T {
  const annotations: Record<PropertyKey, unknown> = {};
  const given = overrides as Record<PropertyKey, unknown>;
  const decide = (key: PropertyKey, desc: PropertyDescriptor) => {
    if (key === 'constructor' || key in annotations) return;
    if (key in given) {
      if (given[key] !== false) annotations[key] = given[key];
      else annotations[key] = false;
      return;
    }
    if (desc.get) annotations[key] = computed;
    else if (isGenerator(desc.value)) annotations[key] = flow;
    else if (typeof desc.value === 'function') annotations[key] = autoAction;
    else annotations[key] = observable;
  };
  for (const key of Reflect.ownKeys(target)) decide(key, Object.getOwnPropertyDescriptor(target, key)!);
  for (
    let proto = Object.getPrototypeOf(target);
    proto && proto !== Controller.prototype && proto !== Object.prototype;
  ) {
    for (const key of Reflect.ownKeys(proto)) decide(key, Object.getOwnPropertyDescriptor(proto, key)!);
    proto = Object.getPrototypeOf(proto);
  }
  for (const key of Object.keys(annotations)) if (annotations[key] === false) delete annotations[key];
  return makeObservable(target, annotations as AnnotationsMap<T, never>);
}
