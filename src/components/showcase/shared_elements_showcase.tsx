/*
 * Stacks the shared widgets in one scrolling column, with test ids on the sections that checks
 * need to find. Tab choices, the collapse fraction and the row count are local state, so a tap or
 * scroll redraws the screen with the new value passed back down. The text and refresh controllers
 * live outside the component and are handed to the inputs and the list. Scrolling the collapsing
 * section drives the app bar, and a row of buttons drives the list through its controller.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ThemeIcons, ThemeIconsImage } from '../../res/theme_icons';
import { BlurSliverAppBar } from '../app_bar/blur_sliver_app_bar';
import { CommonWidget } from '../common_widget';
import { DISPLAY_FONT } from '../display_font/display_font';
import { FixedSizeGrid } from '../grid/fixed_size_grid';
import { TextEditingController } from '../input/text_editing_controller';
import { KeyboardAdaptiveWidget } from '../keyboard/keyboard_adaptive_widget';
import { RefreshController } from '../refresh/refresh_controller';
import { RefreshList } from '../refresh/refresh_list';
import { KeepAliveWrapper, RQTabBar } from '../tabs/rq_tab';
import { orangeTabIndicator } from '../tabs/rq_underline_tab_indicator';
import { TextAdd } from '../text_add';
import { WidgetAdd } from '../widget_add';

/**
 * Created once when the module loads, so typed text outlives an unmount, and two mounted copies of
 * the screen would share it.
 */
const phone = new TextEditingController();
const nick = new TextEditingController();
/**
 * The same object goes to RefreshList and to the four buttons. That link is what lets a button set
 * the outcome by hand, so a separate controller for either side would disconnect them.
 */
const refresh = new RefreshController();

/**
 * Kept at module level so the array is the same object on every render: RQTabBar measures its line
 * again and scrolls the selected tab into view whenever the tabs array changes identity. The
 * fourth label is much longer than the rest, which exercises RQTab's check for text wider than its
 * box.
 */
const TABS = ['全部', '早起', '运动', '阅读与写作的长长分类名字', '冥想'];

/** The shared elements on one screen, for end-to-end checks and screenshots. */
export const SharedElementsShowcase = observer(function SharedElementsShowcase() {
  const [tab, setTab] = useState(0);
  // Starts on the second tab, so the orange line is first measured away from the left edge.
  const [tab2, setTab2] = useState(1);
  // Runs from 0 to 1 over the first 100 px of the collapsing section's scroll: 40 px gives 0.4 and
  // 250 px gives 1. The clamp also holds it at 0 when an elastic overscroll reports a negative
  // position.
  const [fraction, setFraction] = useState(0);
  // Twelve rows of 40 px come to at least 480 px, more than the 300 px section holds, so the list
  // has something to scroll.
  const [rows, setRows] = useState(12);
  const counter = useRef(0);
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} data-testid="showcase">
      {WidgetAdd.safeTopWidget()}
      <section style={{ padding: '8px 20px', display: 'flex', flexDirection: 'column', gap: 8 }}>
        {TextAdd.text('共享元素', 20, 600, 0xff133966, { wordSpacing: 2 })}
        {TextAdd.text('1234:56', 40, 400, 0xff2e8cff, { fontFamily: DISPLAY_FONT })}
        <KeyboardAdaptiveWidget adapt={false}>
          <div data-testid="tap-outside" style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 8 }}>
            {CommonWidget.getInputWidget(phone, '请输入手机号', 'phone', () => {}, { vertical: 14 })}
            {CommonWidget.getInputWidget(nick, '请输入昵称', 'name', () => {}, {
              maxLength: 10,
              vertical: 14,
              suffixIcon: ThemeIconsImage.image(ThemeIcons.nav_edit, { size: 16, color: 0xffadbacc }),
            })}
            <div style={{ height: 24 }}>空白区域</div>
          </div>
        </KeyboardAdaptiveWidget>
      </section>
      <section data-testid="tabs-blue" style={{ width: 375 }}>
        <RQTabBar tabs={TABS} index={tab} onChange={setTab} />
      </section>
      <section data-testid="tabs-orange" style={{ width: 375 }}>
        <RQTabBar tabs={['已获得', '未获得']} index={tab2} onChange={setTab2} indicator={orangeTabIndicator} />
      </section>
      <KeepAliveWrapper active>
        <section data-testid="grid" style={{ padding: '8px 20px' }}>
          <FixedSizeGrid
            items={['轻音乐', '雨声', '海浪', '森林', '篝火']}
            itemHeight={60}
            renderItem={(name) => (
              <div style={{ background: '#D5E8FF', borderRadius: 12, height: '100%', padding: 8 }}>{name}</div>
            )}
          />
        </section>
      </KeepAliveWrapper>
      <section
        data-testid="collapsing"
        style={{ height: 220, overflowY: 'auto', position: 'relative', margin: '8px 0' }}
        onScroll={(e) => setFraction(Math.min(1, Math.max(0, e.currentTarget.scrollTop / 100)))}
      >
        <BlurSliverAppBar
          fraction={fraction}
          color={0xff2e8cff}
          title="早起喝水"
          leading={ThemeIconsImage.image(ThemeIcons.nav_back, { size: 20 })}
          actions={[ThemeIconsImage.image(ThemeIcons.nav_share, { size: 20 })]}
        />
        <div style={{ height: 600, background: 'linear-gradient(#96C5FF, #fff)', padding: 16 }}>内容</div>
      </section>
      <section style={{ display: 'flex', gap: 8, padding: '0 20px' }}>
        <button type="button" onClick={() => refresh.refreshCompleted()}>
          完成
        </button>
        <button type="button" onClick={() => refresh.refreshFailed()}>
          失败
        </button>
        <button type="button" onClick={() => refresh.loadFailed()}>
          加载失败
        </button>
        <button type="button" onClick={() => refresh.loadNoData()}>
          没有更多
        </button>
      </section>
      <section data-testid="refresh" style={{ height: 300, border: '1px solid #eee', margin: '8px 20px' }}>
        <RefreshList
          controller={refresh}
          enablePullUp
          onRefresh={() => {
            // This callback only counts and does not touch the controller; completion and failure
            // are reported by the buttons above the list.
            counter.current += 1;
          }}
          onLoading={() => setRows((r) => r)}
        >
          {Array.from({ length: rows }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows
            <div key={i} style={{ height: 40, borderBottom: '1px solid #eee', padding: '0 12px', lineHeight: '40px' }}>
              第 {i + 1} 行
            </div>
          ))}
        </RefreshList>
      </section>
      <section style={{ position: 'relative', height: 60, margin: '8px 20px' }}>{CommonWidget.topLinear()}</section>
    </div>
  );
});
