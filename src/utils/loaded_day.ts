import { reaction } from 'mobx';
import { format } from './date_format';

/**
 * The calendar day a screen's data was loaded on. What the service calls "today" in that data (done
 * marks, what may still be checked in) means that day, so on a later day the screen must ask again.
 */
export class LoadedDay {
  private _day: string | null = null;
  private _asking: string | null = null;
  private _pending = 0;
  private _begun = 0;

  constructor(private readonly _now: () => Date) {}

  today(): string {
    return format(this._now(), 'yyyy-MM-dd');
  }

  /** A load starts now; call what this answers once it has ended, with whether its data is shown. */
  begin(): (worked: boolean) => void {
    const day = this.today();
    this._asking = day;
    this._pending++;
    this._begun++;
    let ended = false;
    return (worked) => {
      if (ended) return;
      ended = true;
      this._pending--;
      // answers apply in the order they come, so the last one shown decides the day
      if (worked) this._day = day;
    };
  }

  /** How many loads have started. */
  get begun(): number {
    return this._begun;
  }

  /** Something was loaded, on another day than the clock's. */
  get stale(): boolean {
    return this._day !== null && this._day !== this.today();
  }

  /** Stale, and no load started today is still under way. */
  get due(): boolean {
    return this.stale && !(this._pending > 0 && this._asking === this.today());
  }
}

export interface NewDayWatch {
  day: LoadedDay;
  /** The screen is on show now. */
  shown: () => boolean;
  /** Observable: nothing is over the screen's page. Its turning true shows the screen again. */
  uncovered: () => boolean;
  /** Subscribes to the app coming back to the foreground; answers the unsubscribe. */
  onResume: (fn: () => void) => () => void;
  reload: () => void;
}

/**
 * Reloads a screen left open into another day when it is shown again: the app resumed while it is on
 * show, or the page over it went. Answers the function that stops watching.
 */
export function reloadOnNewDay(w: NewDayWatch): () => void {
  const check = () => {
    if (w.day.due && w.shown()) w.reload();
  };
  const offResume = w.onResume(check);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const offUncovered = reaction(w.uncovered, (open) => {
    if (!open) return;
    if (timer) clearTimeout(timer);
    // a page that reloads when the one it opened comes back starts that load just after the pop
    const begun = w.day.begun;
    timer = setTimeout(() => {
      timer = null;
      if (w.day.begun === begun) check();
    }, 0);
  });
  return () => {
    offResume();
    offUncovered();
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
