/** The main tabs, in the order of the bottom bar and of the page stack. */
export enum TabIndex {
  home = 0,
  summary = 1,
  article = 2,
  my = 3,
}

export interface TabInfo {
  label: string;
  iconStem: string;
  /** The usage-statistics page of the tab. */
  statsPage: string;
  /** The text of the `ChangePageEvent` a change to the tab fires. */
  event: string;
}

export const TAB_INFO: Record<TabIndex, TabInfo> = {
  [TabIndex.home]: { label: '今日', iconStem: 'tab_today', statsPage: '首页', event: 'home' },
  [TabIndex.summary]: { label: '目标', iconStem: 'tab_summary', statsPage: '目标', event: 'summary' },
  [TabIndex.article]: { label: '探索', iconStem: 'tab_article', statsPage: '探索', event: 'article' },
  [TabIndex.my]: { label: '我的', iconStem: 'tab_my', statsPage: '我的', event: 'my' },
};

/** The hooks the bottom bar calls on a tap (never on a change from code). */
export interface TabPage {
  onShow?(): void;
  onHide?(): void;
}
