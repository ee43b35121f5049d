import { SpUtil } from './preferences';

/**
 * The usage-statistics client. No vendor client can be installed here, so
 * this layer carries the vendor client's surface: it prints what it would
 * send and keeps a record tests can read. Until the user has consented
 * ("agreeProtocol") and the client was initialised, every report is dropped,
 * not queued.
 */

export interface StatsSetup {
  androidKey: string;
  iosKey: string;
  channel: string;
}

export type StatsReport =
  | { kind: 'pageStart' | 'pageEnd'; name: string }
  | { kind: 'event'; name: string; properties: Record<string, unknown> };

/** How many of the latest reports the record keeps. */
export const KEPT_REPORTS = 500;

export class StatsClient {
  /** What went out, in order: the latest KEPT_REPORTS of them. */
  readonly sent: StatsReport[] = [];
  /** Reports made before the client was started. */
  dropped = 0;
  private _setup: StatsSetup | null = null;
  private _manualPages = false;

  get isStarted(): boolean {
    return this._setup !== null;
  }

  get settings(): StatsSetup | null {
    return this._setup;
  }

  get manualPageMode(): boolean {
    return this._manualPages;
  }

  init(setup: StatsSetup): void {
    if (SpUtil.get('agreeProtocol') !== true) return;
    this._setup = { ...setup };
    console.log(`[stats] init appKey=${setup.androidKey} channel=${setup.channel}`);
  }

  setPageCollectionModeManual(): void {
    if (!this.isStarted) return;
    this._manualPages = true;
  }

  onPageStart(name: string): void {
    this._send({ kind: 'pageStart', name });
  }

  onPageEnd(name: string): void {
    this._send({ kind: 'pageEnd', name });
  }

  onEvent(name: string, properties: Record<string, unknown>): void {
    // A copy: what went out must not change when the caller's map does.
    this._send({ kind: 'event', name, properties: { ...properties } });
  }

  /** Test side: as a fresh process. */
  reset(): void {
    this.sent.splice(0);
    this.dropped = 0;
    this._setup = null;
    this._manualPages = false;
  }

  private _send(report: StatsReport) {
    if (!this.isStarted) {
      this.dropped += 1;
      return;
    }
    this.sent.push(report);
    // The app stays open for days and reports every page it shows: only the latest are kept.
    if (this.sent.length > KEPT_REPORTS) this.sent.splice(0, this.sent.length - KEPT_REPORTS);
    console.log(
      `[stats] ${report.kind} ${JSON.stringify(report.kind === 'event' ? [report.name, report.properties] : report.name)}`,
    );
  }
}

export const statsClient = new StatsClient();
