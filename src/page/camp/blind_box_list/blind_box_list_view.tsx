/*
 * Lays out the medal collection: a header picture, a back button, a tab bar and one page per
 * category. The controller supplies labels, pages and the tab controller, all built from the same
 * category list, so one index means the same category in each. A tap on a tab goes to the tab
 * controller, and the bar takes its selected index from there, which keeps bar and pages in step.
 */
import { observer } from 'mobx-react-lite';
import { RQTabBar } from '../../../components/tabs/rq_tab';
import { orangeTabIndicator } from '../../../components/tabs/rq_underline_tab_indicator';
import { TabPages } from '../../../components/tabs/tab_pages';
import { WidgetAdd } from '../../../components/widget_add';
import { navigator, useController } from '../../../framework';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { BlindBoxListLogic } from './blind_box_list_logic';
import styles from './blind_box_list_view.module.css';
import { SubBlindBoxPage } from './sub_blind_box/sub_blind_box_view';

/** The reward box collection: the header picture, the category tabs and each tab's medals. */
export const BlindBoxListPage = observer(function BlindBoxListPage() {
  const logic = useController(BlindBoxListLogic);
  // Null until the controller has built its tabs; the bar and pages are left out until then, while
  // the header and back button are drawn regardless.
  const tc = logic.tabController;
  return (
    <div className={styles.page}>
      <img className={styles.header} src={imageAsset('blind_bg')} alt="" />
      <div className={styles.bar}>
        {WidgetAdd.safeTopWidget()}
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.back()}>
          {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 20 })}
        </button>
      </div>
      {tc && (
        <div className={styles.body}>
          <div className={styles.tabs}>
            <RQTabBar
              tabs={logic.tabs}
              index={tc.index}
              onChange={(i) => tc.animateTo(i)}
              indicator={orangeTabIndicator}
              selected={{ color: 0xff133966, fontSize: 16, fontWeight: 600 }}
              unselected={{ color: 0xff7e8da3, fontSize: 16, fontWeight: 400 }}
              padding={0}
            />
          </div>
          <TabPages
            tc={tc}
            labels={logic.tabs}
            pages={logic.listPage.map((entry, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one page per tab position
              <SubBlindBoxPage key={i} category={entry.category} logic={entry.logic} />
            ))}
          />
        </div>
      )}
    </div>
  );
});
