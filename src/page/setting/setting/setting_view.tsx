/*
 * Draws the settings page as three panels of tappable rows with a logout button below. SettingPage
 * lists the rows, CellWidget draws one, and tap() passes its type to the matching controller
 * method. Avatar and nickname are read only in Trailing, so a change to that state redraws the
 * row's trailing part and not the page.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { NetworkImage } from '../../../components/network_image/network_image';
import { useController } from '../../../framework';
import { sw } from '../../../res/screen';
import { imageAsset } from '../../../res/theme_icons';
import { SettingFrame } from '../setting_frame';
import { SettingLogic } from './setting_logic';
import styles from './setting_view.module.css';

/** The page's rows, in order. */
export enum SettingType {
  settingPhoto,
  settingName,
  settingGroup,
  settingService,
  settingUserA,
  settingPrivacyA,
  settingAccount,
}

/**
 * Typed as a Record over the enum, so a new SettingType without a title and icon does not compile.
 * Screen order comes from the lists in SettingPage, not from here.
 */
const ROWS: Record<SettingType, { title: string; icon: string }> = {
  [SettingType.settingPhoto]: { title: '头像', icon: 'setting_photo' },
  [SettingType.settingName]: { title: '昵称', icon: 'setting_name' },
  [SettingType.settingGroup]: { title: '渟羽社区', icon: 'setting_group' },
  [SettingType.settingService]: { title: '客服', icon: 'setting_msg' },
  [SettingType.settingUserA]: { title: '用户协议', icon: 'setting_book' },
  [SettingType.settingPrivacyA]: { title: '隐私协议', icon: 'setting_book' },
  [SettingType.settingAccount]: { title: '账号与安全', icon: 'setting_account' },
};

export const SettingTypeFun = {
  typeIcon: (t: SettingType) => `assets/images/${ROWS[t].icon}.png`,
  title: (t: SettingType) => ROWS[t].title,
};

/**
 * Has to be an observer itself: CellWidget is a plain component and hands over the controller, not
 * the values, so reading the state there would miss later changes.
 */
const Trailing = observer(function Trailing({ logic, type }: { logic: SettingLogic; type: SettingType }) {
  if (type === SettingType.settingPhoto) {
    const path = logic.state.imgPath;
    // An empty path, as before any avatar is stored, shows the bundled icon without creating a
    // NetworkImage.
    return path ? (
      <NetworkImage
        className={styles.avatar}
        src={path}
        fallback="assets/images/icon_photo.png"
        data-testid="setting-avatar"
      />
    ) : (
      <img className={styles.avatar} src={imageAsset('icon_photo')} alt="" data-testid="setting-avatar" />
    );
  }
  if (type === SettingType.settingName) {
    return (
      <span className={styles.nick} data-testid="setting-nickname">
        {logic.state.nickName}
      </span>
    );
  }
  return null;
});

/**
 * A new SettingType needs its own case; without one the switch matches nothing and the tap has no
 * effect.
 */
function tap(logic: SettingLogic, type: SettingType): void {
  switch (type) {
    case SettingType.settingPhoto:
      void logic.changePhoto();
      return;
    case SettingType.settingName:
      void logic.toResetName();
      return;
    case SettingType.settingGroup:
      logic.toCommunity();
      return;
    case SettingType.settingService:
      logic.toService();
      return;
    case SettingType.settingUserA:
      logic.toAgreement('user');
      return;
    case SettingType.settingPrivacyA:
      logic.toAgreement('privacy');
      return;
    case SettingType.settingAccount:
      logic.toAccount();
      return;
  }
}

function CellWidget({ logic, type }: { logic: SettingLogic; type: SettingType }) {
  return (
    <button type="button" className={styles.row} onClick={() => tap(logic, type)}>
      <img className={styles.icon} src={SettingTypeFun.typeIcon(type)} alt="" />
      <span className={styles.label}>{SettingTypeFun.title(type)}</span>
      <span className={styles.grow} />
      <Trailing logic={logic} type={type} />
      <img className={styles.arrow} src={imageAsset('pub_detail')} alt="" />
    </button>
  );
}

/**
 * Puts a gap before, between and after the rows, so n rows get n + 1 gaps: two rows give gap2,
 * row, gap3, row, gap2. The children must come as an array, since forEach is called on them
 * directly.
 */
function Panel({ height, children }: { height: number; children: ReactNode[] }) {
  // The leading gap takes key g0 and the loop starts at g1, so the gap keys don't collide.
  const parts: ReactNode[] = [<span key="g0" className={styles.gap2} />];
  children.forEach((c, i) => {
    parts.push(c);
    // biome-ignore lint/suspicious/noArrayIndexKey: the gaps are fixed in number and place
    parts.push(<span key={`g${i + 1}`} className={i === children.length - 1 ? styles.gap2 : styles.gap3} />);
  });
  return (
    <div className={styles.panel} style={{ height: sw(height) }}>
      {parts}
    </div>
  );
}

/** "/setting". */
export const SettingPage = observer(function SettingPage() {
  const logic = useController(SettingLogic);
  // The enum value is the key, because Panel puts the cells into an array; a type may appear only
  // once per panel.
  const cell = (t: SettingType) => <CellWidget key={t} logic={logic} type={t} />;
  return (
    <SettingFrame title="设置" testId="setting-page">
      <div className={styles.content}>
        <div className={`${styles.section} ${styles.first}`}>展示优秀的你</div>
        <Panel height={120}>{[cell(SettingType.settingPhoto), cell(SettingType.settingName)]}</Panel>
        <div className={styles.section}>加入社群</div>
        <Panel height={120}>{[cell(SettingType.settingGroup), cell(SettingType.settingService)]}</Panel>
        <div className={styles.section}>其他</div>
        <Panel height={190}>
          {[cell(SettingType.settingUserA), cell(SettingType.settingPrivacyA), cell(SettingType.settingAccount)]}
        </Panel>
        <button type="button" className={styles.logout} onClick={() => void logic.logOut()}>
          退出登录
        </button>
      </div>
    </SettingFrame>
  );
});
