/*
 * Renders the login form and the two agreement dialogs around one shared login controller. Field
 * text, consent and the countdown live in that controller, and the view only reads them and
 * forwards taps. On a first visit a short timer opens the agreement dialog; pressing login without
 * consent opens it as well. Refusing there leads to a second dialog, where another refusal ends
 * the app, while agreeing in either one sets the same consent flag as the checkbox. Once the app
 * has exited, an empty marker element replaces the form.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { getInputWidget } from '../../../components/input/input_widget';
import { navigator, useController, useRoute } from '../../../framework';
import { AppExit } from '../../../platform/app_exit';
import { SpUtil } from '../../../platform/preferences';
import { AssetPicture, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { LoginLogic, privacyAgreementUrl, serviceAgreementUrl, supportEmail } from './login_logic';
import styles from './login_view.module.css';

/** 300 microseconds after the first frame: the dialog opens as soon as the page stands. */
const FIRST_DIALOG_DELAY_MS = 0.3;

function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.link}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers of the elements around the link.
        e.stopPropagation();
        onTap();
      }}
    >
      {text}
    </button>
  );
}

/**
 * Shared frame of both dialogs. Its buttons only call the handlers they are given, so closing the
 * dialog is up to each caller.
 */
function DialogCard({
  title,
  children,
  refuseLabel,
  onRefuse,
  onAgree,
}: {
  title: string;
  children: ReactNode;
  refuseLabel: string;
  onRefuse: () => void;
  onAgree: () => void;
}) {
  return (
    <div className={styles.dialog} data-testid="agreement-dialog">
      <h2 className={styles.dialogTitle}>{title}</h2>
      <p className={styles.dialogText}>{children}</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.refuse} onClick={onRefuse}>
          {refuseLabel}
        </button>
        <button type="button" className={styles.agree} onClick={onAgree}>
          同意
        </button>
      </div>
    </div>
  );
}

/** The agreement dialog's content. */
const AgreementDialog = observer(function AgreementDialog({ logic }: { logic: LoginLogic }) {
  // The dialog removes its own route entry instead of popping whatever is on top, so another entry
  // above it, such as an opened agreement, is not closed by mistake. Without a route, closing does
  // nothing.
  const route = useRoute();
  const close = () => {
    if (route) navigator.removeEntry(route);
  };
  return (
    <DialogCard
      title="服务协议和隐私政策概要"
      refuseLabel="不同意"
      onRefuse={() => {
        // This dialog goes first and the refusal dialog opens after it, so the two are not
        // stacked.
        close();
        noAgreeDialog(logic);
      }}
      onAgree={() => {
        logic.state.setAgreed(true);
        close();
        // Continues the login the user was after, but only with both fields filled. With an empty
        // one, as on the first visit, agreeing would otherwise be answered with an error toast.
        if (logic.phoneText.text !== '' && logic.codeText.text !== '') void logic.loginAction();
      }}
    >
      感谢您使用渟羽！为保障您的权利，在使用我们的培养好习惯前， 请阅读
      <Link text="《服务协议》" onTap={() => logic.toWeb('服务协议', serviceAgreementUrl())} />和
      <Link text="《隐私条款》" onTap={() => logic.toWeb('隐私条款', privacyAgreementUrl())} />
      了解我们对个人信息的使用情况与您所享有的相关权利。如您同意，请点击"同意"开始接受我们的服务。
    </DialogCard>
  );
});

/**
 * Second and last question after a refusal. Agreeing here sets the consent and closes, but unlike
 * the first dialog it does not go on to sign in, so the user presses login again.
 */
const RefusalDialog = observer(function RefusalDialog({ logic }: { logic: LoginLogic }) {
  const route = useRoute();
  const close = () => {
    if (route) navigator.removeEntry(route);
  };
  return (
    <DialogCard
      title={'若您对服务协议有异议\n请联系我们'}
      refuseLabel="不同意,关闭APP"
      onRefuse={() => {
        // The exit is only scheduled here, one second ahead, so the dialog still closes before the
        // app ends.
        outApp();
        close();
      }}
      onAgree={() => {
        logic.state.setAgreed(true);
        close();
      }}
    >
      为保障您的权利，在使用我们培养好习惯前，请阅读
      <Link text="《服务协议》" onTap={() => logic.toWeb('服务协议', serviceAgreementUrl())} />和
      <Link text="《隐私条款》" onTap={() => logic.toWeb('隐私条款', privacyAgreementUrl())} />
      {`了解我们对个人信息的使用情况与您所享有的相关权利。如果您有任何问题，欢迎联系${supportEmail()}。如您同意，请点击"同意"开始接受我们的服务。`}
    </DialogCard>
  );
});

/** Marks the dialog as shown, then opens it. */
export function agreeAlert(logic: LoginLogic): void {
  // The stored mark stops the first-visit timer from opening the dialog on later visits. A login
  // press without consent ignores the mark and opens it again.
  void SpUtil.put('agreeShowed', true);
  void navigator.showDialog(<AgreementDialog logic={logic} />, { barrierDismissible: true });
}

export function noAgreeDialog(logic: LoginLogic): void {
  void navigator.showDialog(<RefusalDialog logic={logic} />, { barrierDismissible: true });
}

/** Ends the app with status 0 one second later. */
export function outApp(): void {
  setTimeout(() => void AppExit.exit(0), 1000);
}

const CodeButton = observer(function CodeButton({ logic }: { logic: LoginLogic }) {
  // Read in this small observer, so the tick of each second redraws the button and not the whole
  // login form. At 59 the label is "重新发送(59)", and at 0 it returns to the plain request text.
  const n = logic.state.countdownNum;
  return (
    <button
      type="button"
      className={styles.codeButton}
      style={{ color: n > 0 ? '#ADBACC' : '#2E8CFF' }}
      onClick={() => void logic.sendMsgCodeAction()}
    >
      {n === 0 ? '获取验证码' : `重新发送(${n})`}
    </button>
  );
});

export const LoginPage = observer(function LoginPage() {
  const logic = useController(LoginLogic);
  useEffect(() => {
    if (SpUtil.get('agreeShowed') === true) return;
    const timer = setTimeout(() => {
      // Checked again when it fires: the dialog opens once per installation.
      if (SpUtil.get('agreeShowed') !== true && !logic.isClosed) agreeAlert(logic);
    }, FIRST_DIALOG_DELAY_MS);
    // Leaving the page before the timer fires cancels it, so no dialog opens over the next page.
    return () => clearTimeout(timer);
  }, [logic]);

  // Stands after the hooks on purpose: React needs the same hooks in the same order on every
  // render, so an earlier return would break that rule.
  if (AppExit.exited) return <div className={styles.exited} data-testid="app-exited" data-status={AppExit.status} />;

  const agreed = logic.state.agreed;
  return (
    <div className={styles.page} data-testid="login-page">
      <AssetPicture className={styles.bg} name="launch_bg" />
      <div className={styles.scroll}>
        <div className={styles.content}>
          <AssetPicture className={styles.top} name="login_top" />
          <h1 className={styles.title}>使用验证码登陆</h1>
          <div className={styles.field}>
            {getInputWidget(logic.phoneText, '请输入手机号', 'phone', () => {}, {
              prefixIcon: <span className={styles.prefix}>+86</span>,
            })}
          </div>
          <div className={styles.field}>
            {getInputWidget(logic.codeText, '请输入验证码', 'phone', () => {}, {
              suffixIcon: <CodeButton logic={logic} />,
            })}
          </div>
          <button
            type="button"
            className={styles.loginButton}
            onClick={() => {
              // Consent is read at the moment of the press. Without it no sign-in starts, and the
              // dialog's agree button picks the login up again when both fields are filled.
              if (logic.state.agreed) void logic.loginAction();
              else agreeAlert(logic);
            }}
          >
            <span>登录</span>
            <AssetPicture name="btn_right" className={styles.arrow} />
          </button>
          <div className={styles.agreeLine}>
            <label className={styles.tick}>
              <input
                type="checkbox"
                className={styles.hiddenBox}
                checked={agreed}
                aria-label="我已阅读并同意"
                onChange={() => logic.agreeAction()}
              />
              {ThemeIconsImage.image(agreed ? ThemeIcons.pub_sel : ThemeIcons.pub_unsel, {
                style: { width: 'calc(16px * var(--sw, 1))', height: 'calc(16px * var(--sw, 1))' },
              })}
            </label>
            <span className={styles.grey}>我已阅读并同意</span>
            <Link text="《服务协议》" onTap={() => logic.toWeb('服务协议', serviceAgreementUrl())} />
            <Link text="《隐私协议》" onTap={() => logic.toWeb('隐私协议', privacyAgreementUrl())} />
          </div>
          <p className={styles.note}>未注册用户将自动注册</p>
          <div className={styles.filler} />
        </div>
      </div>
    </div>
  );
});
