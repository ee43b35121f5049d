/*
 * Draws the home tab as one refreshable list of header, shortcuts, segment bar and feed. The page
 * obtains the HomeLogic and hands it down; the header and the segment bar read logic.state in
 * their own observers, so a change of points redraws the header and not the whole page. Taps and
 * the list's refresh and load callbacks go back into methods of the same logic.
 */
import { observer } from 'mobx-react-lite';
import { RefreshList } from '../../../components/refresh/refresh_list';
import { WidgetAdd } from '../../../components/widget_add';
import { useController } from '../../../framework';
import { swPx } from '../../../res/screen';
import { AssetPicture } from '../../../res/theme_icons';
import { HomeShortCutView } from './components/home_shortcut_view';
import { HomeFeed } from './home_feed';
import { HomeLogic } from './home_logic';
import styles from './home_view.module.css';
import { LazyNetworkImage as NetworkImage } from './lazy_network_image';

const HomeHeader = observer(function HomeHeader({ logic }: { logic: HomeLogic }) {
  // These reads must stay inside this observer, as they are what subscribes the header to the
  // three fields.
  const { avatar, nickName, scores } = logic.state;
  return (
    <div className={styles.header}>
      <button type="button" className={styles.avatar} aria-label="我的" onClick={() => logic.goToMyPage()}>
        <NetworkImage src={avatar} fallback="assets/images/icon_photo.png" placeholder="assets/images/icon_photo.png" />
      </button>
      <span className={styles.nick}>{nickName}</span>
      <span className={styles.score} data-testid="home-scores">
        <AssetPicture name="pub_zuan" width={swPx(16)} height={swPx(16)} />
        {scores}
      </span>
      <span className={styles.gap} />
      <button type="button" className={styles.iconButton} aria-label="日历" onClick={() => logic.gotoTimelinePage()}>
        <AssetPicture name="icon_calendar" width={swPx(24)} height={swPx(24)} />
      </button>
    </div>
  );
});

const SegmentBar = observer(function SegmentBar({ logic }: { logic: HomeLogic }) {
  // One read drives both the selected segment and the add button's label: 0 gives '+ 习惯', 1 gives
  // '+ 训练营'.
  const tab = logic.state.tabIndex;
  // Called as a plain function during the bar's render. As a component defined here it would be a
  // new type on each render, and React would remount the buttons.
  const segment = (index: number, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === index}
      className={styles.segment}
      onClick={() => logic.setTabIndex(index)}
    >
      {label}
      <span className={styles.segmentBar} />
    </button>
  );
  return (
    <div className={styles.segments} role="tablist">
      {segment(0, '习惯仪式')}
      {segment(1, '学点')}
      <span className={styles.gap} />
      <button type="button" className={styles.add} onClick={() => void logic.createNewAction()}>
        {tab === 0 ? '+ 习惯' : '+ 训练营'}
      </button>
    </div>
  );
});

/** The home tab ("今日"). */
export const HomePage = observer(function HomePage() {
  // No field of logic.state is read in this component; reading one here would redraw the whole
  // list whenever it changes.
  const logic = useController(HomeLogic);
  return (
    <div className={styles.page} data-testid="home-page">
      <AssetPicture className={styles.bg} name="home_shortcut_bg" />
      <RefreshList
        className={styles.refresh}
        controller={logic.refreshController}
        onRefresh={() => void logic.onRefresh()}
        onLoading={() => logic.onLoading()}
        enablePullUp
      >
        {WidgetAdd.safeTopWidget()}
        <HomeHeader logic={logic} />
        <HomeShortCutView goToMeditation={() => logic.goToMeditation()} />
        <SegmentBar logic={logic} />
        <div className={styles.feed}>
          <HomeFeed logic={logic} />
        </div>
      </RefreshList>
    </div>
  );
});
