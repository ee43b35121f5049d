import { MyToast } from '../../../../components/toast';
import { navigator } from '../../../../framework';
import { SpUtil } from '../../../../platform/preferences';
import { QuiloStats } from '../../../../res/quilo_stats';
import { Color } from '../../../../res/theme_color';
import { AssetPicture } from '../../../../res/theme_icons';
import styles from './home_shortcut_view.module.css';

interface ShortCutItem {
  title: string;
  colors: [number, number];
  icon: string;
  event: string;
  /** A promise while the sheet's code is still loading. */
  act(goToMeditation: () => void): Promise<unknown> | undefined;
}

// The exercise sheets live in their own chunk; the home tab loads them at the first tap.
const exercise = () => import('../../../../routes/area_exercise');

function resetBgm(): Promise<unknown> {
  return import('../../../pub/set_bgm/set_bgm_view').then(({ SetBgmPage }) => {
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
    act: () => exercise().then((m) => void m.showBreathingLauncher()),
  },
  {
    title: '冥想',
    colors: [0xffb2d9f7, 0xff8bd3f0],
    icon: 'icon_meditation',
    event: 'ClickQuickMeditationHOME',
    act: (goToMeditation) => {
      goToMeditation();
      return undefined;
    },
  },
  {
    title: '专注',
    colors: [0xffbad3f8, 0xff99c3f0],
    icon: 'icon_concentration',
    event: 'ClickQuickFocusHOME',
    act: () => exercise().then((m) => void m.showConcentrationLauncher()),
  },
  {
    title: '聆听',
    colors: [0xffc8d2fa, 0xffb6c0fc],
    icon: 'icon_listen',
    event: 'ClickQuickMusicHOME',
    act: () => resetBgm(),
  },
];

// While a sheet's code loads the navigator has not changed yet, so its tap guard cannot stop a second
// tap from opening a second sheet.
let loading = false;

function run(item: ShortCutItem, goToMeditation: () => void): void {
  if (loading) return;
  QuiloStats.addEvent(item.event, {});
  const pending = item.act(goToMeditation);
  if (!pending) return;
  loading = true;
  pending
    .catch(() => MyToast.showToast('加载失败，请检查网络'))
    .finally(() => {
      loading = false;
    });
}

/** The row of quick starts between the home header and its segment bar. */
export function HomeShortCutView({ goToMeditation }: { goToMeditation: () => void }) {
  return (
    <nav className={styles.row} aria-label="快捷入口">
      {SHORTCUTS.map((item) => (
        <button key={item.title} type="button" className={styles.item} onClick={() => run(item, goToMeditation)}>
          <span
            className={styles.circle}
            style={{
              background: `linear-gradient(to bottom right, ${new Color(item.colors[0]).toCss()}, ${new Color(item.colors[1]).toCss()})`,
            }}
          >
            <AssetPicture name={item.icon} />
          </span>
          <span className={styles.title}>{item.title}</span>
        </button>
      ))}
    </nav>
  );
}
