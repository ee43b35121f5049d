import { navigator } from '../../../../framework';
import { SpUtil } from '../../../../platform/preferences';
import { QuiloStats } from '../../../../res/quilo_stats';
import { Color } from '../../../../res/theme_color';
import { imageAsset } from '../../../../res/theme_icons';
import styles from './home_shortcut_view.module.css';

interface ShortCutItem {
  title: string;
  colors: [number, number];
  icon: string;
  event: string;
  act(goToMeditation: () => void): void;
}

// The exercise sheets live in their own chunk; the home tab loads them at the first tap.
const exercise = () => import('../../../../routes/area_exercise');

function resetBgm(): void {
  void import('../../../pub/set_bgm/set_bgm_view').then(({ SetBgmPage }) => {
    void navigator.showBottomSheet(<SetBgmPage url={SpUtil.get('bgmUrl')} mode="global" onSelected={() => {}} />, {
      isScrollControlled: true,
    });
  });
}

export const SHORTCUTS: readonly ShortCutItem[] = [
  {
    title: '呼吸',
    colors: [0xffafe2f0, 0xff8bdde6],
    icon: 'icon_breathing',
    event: 'ClickQuickBreathHOME',
    act: () => void exercise().then((m) => m.showBreathingLauncher()),
  },
  {
    title: '冥想',
    colors: [0xffb2d9f7, 0xff8bd3f0],
    icon: 'icon_meditation',
    event: 'ClickQuickMeditationHOME',
    act: (goToMeditation) => goToMeditation(),
  },
  {
    title: '专注',
    colors: [0xffbad3f8, 0xff99c3f0],
    icon: 'icon_concentration',
    event: 'ClickQuickFocusHOME',
    act: () => void exercise().then((m) => m.showConcentrationLauncher()),
  },
  {
    title: '聆听',
    colors: [0xffc8d2fa, 0xffb6c0fc],
    icon: 'icon_listen',
    event: 'ClickQuickMusicHOME',
    act: () => resetBgm(),
  },
];

/** The row of quick starts between the home header and its segment bar. */
export function HomeShortCutView({ goToMeditation }: { goToMeditation: () => void }) {
  return (
    <nav className={styles.row} aria-label="快捷入口">
      {SHORTCUTS.map((item) => (
        <button
          key={item.title}
          type="button"
          className={styles.item}
          onClick={() => {
            QuiloStats.addEvent(item.event, {});
            item.act(goToMeditation);
          }}
        >
          <span
            className={styles.circle}
            style={{
              background: `linear-gradient(to bottom right, ${new Color(item.colors[0]).toCss()}, ${new Color(item.colors[1]).toCss()})`,
            }}
          >
            <img src={imageAsset(item.icon)} alt="" />
          </span>
          <span className={styles.title}>{item.title}</span>
        </button>
      ))}
    </nav>
  );
}
