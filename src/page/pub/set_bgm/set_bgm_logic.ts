import { runInAction } from 'mobx';
import { MyToast } from '../../../components/toast';
import { autoObservable, Controller, navigator } from '../../../framework';
import { ResourcesModel } from '../../../model/resources_model';
import { APIManager } from '../../../network/api_manager';
import { SpUtil } from '../../../platform/preferences';
import { QuiloStats } from '../../../res/quilo_stats';
import { swPx } from '../../../res/screen';
import { BgmPlay } from '../../../utils/bgm_play';
import { SetBgmState } from './set_bgm_state';

export type SetBgmMode = 'global' | 'bgm' | 'action';

/** Rows of the grid are this many design units apart, as far as the jump to the marked row reckons. */
export const BGM_ROW_HEIGHT = 128;
export const SCROLL_DELAY_MS = 1000;

export const bgmPageTitle = (mode: string) => `习惯BGM设置-${mode}`;

/** The grid's scroll position, held by the controller and attached to the list by the view. */
export class BgmScrollController {
  element: HTMLElement | null = null;
  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }
  dispose(): void {
    this.element = null;
  }
}

/** The music chooser: picks the app's, a habit's or a practice run's background music. */
export class SetBgmLogic extends Controller {
  readonly state = new SetBgmState();
  readonly scrollController = new BgmScrollController();
  onSelected: ((value: unknown) => void) | null = null;
  mode: string = 'global';
  /** Closes the sheet the chooser sits in; the view points it at its own entry. */
  close: () => void = () => navigator.back();
  private _scrollTimer: ReturnType<typeof setTimeout> | null = null;
  private _requested = false;

  constructor() {
    super();
    autoObservable(this, { state: false, scrollController: false, onSelected: false, close: false });
  }

  /** The opener's choices; set before the chooser is registered (no side effects here). */
  setUp(opts: { url: string; onSelected: (value: unknown) => void; mode: string; isOpen?: boolean }): void {
    this.onSelected = opts.onSelected;
    this.mode = opts.mode;
    this.state.showPlaySwitch = opts.mode !== 'bgm';
    this.state.selBgmUrl = opts.url;
    if (opts.isOpen !== undefined) this.state.isOpen = opts.isOpen;
  }

  override onInit(): void {
    QuiloStats.startPage(bgmPageTitle(this.mode));
    this._scrollTimer = setTimeout(() => {
      this._scrollTimer = null;
      this.scrollToPosition();
    }, SCROLL_DELAY_MS);
  }

  override onReady(): void {
    this._load();
  }

  private _load(): void {
    if (this._requested || this.isClosed) return;
    this._requested = true;
    void this._getBgm();
  }

  override onClose(): void {
    if (this._scrollTimer) clearTimeout(this._scrollTimer);
    this._scrollTimer = null;
    QuiloStats.endPage(bgmPageTitle(this.mode));
    this.scrollController.dispose();
  }

  private async _getBgm(): Promise<void> {
    await APIManager.getResources('bgm', (list) => {
      // a failed request answers an empty list: the grid stays as it was
      if (list.length === 0 || !list.every((r) => r instanceof ResourcesModel) || this.isClosed) return;
      runInAction(() => {
        this.state.bgmList = [...list];
      });
    });
  }

  selectBgm(res: ResourcesModel): void {
    QuiloStats.addEvent('ClickBgmHOME', { name: res.name ?? '' });
    const href = res.file_href ?? '';
    if (!href) {
      MyToast.showToast('资源不存在');
      return;
    }
    const st = this.state;
    st.selBgmUrl = href;
    st.bgmList = [...st.bgmList];
    if (this.mode === 'global') {
      void SpUtil.put('bgmUrl', href);
      void SpUtil.put('bgmState', true);
    }
    if (this.mode === 'bgm') {
      void BgmPlay.playBgm(href, { loop: false });
      this.onSelected?.(res);
      return;
    }
    void BgmPlay.playBgm(href, { loop: true });
    if (st.isOpen !== true) {
      st.isOpen = true;
      this.onSelected?.(true);
    }
    if (this.mode === 'action') this.onSelected?.(href);
  }

  changeBgmState(value: boolean): void {
    QuiloStats.addEvent('SwitchBgmHOME', { state: value });
    this.state.isOpen = value;
    this.onSelected?.(value);
    if (this.mode === 'global') void SpUtil.put('bgmState', value);
    if (value) void BgmPlay.playBgm(this.state.selBgmUrl, { loop: true });
    else void BgmPlay.stopPlayBgm();
  }

  noBgmAction(): void {
    this.state.selBgmUrl = '';
    this.state.bgmList = [...this.state.bgmList];
    this.onSelected?.(0);
    this.close();
  }

  /** The chosen piece; with nothing chosen, not even a piece without a file counts as marked. */
  isMarked(res: ResourcesModel): boolean {
    return !!this.state.selBgmUrl && res.file_href === this.state.selBgmUrl;
  }

  /** Jumps to the row of the marked music (three to a row), or stays at the top. */
  scrollToPosition(): void {
    const st = this.state;
    const i = Math.max(
      0,
      st.bgmList.findIndex((r) => this.isMarked(r)),
    );
    this.scrollController.jumpTo(swPx(Math.floor(i / 3) * BGM_ROW_HEIGHT));
  }
}
