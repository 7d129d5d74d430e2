/*
 * Draws the sign-in page from a LoginLogic and passes input and taps back to it. The page keeps no
 * form state of its own: each edit goes through the logic, whose observable fields then redraw the
 * observers. The logic also makes the checks and sends the requests, so the markup shows only
 * values, errors and progress. A separate hook scrolls the content as the on-screen keyboard comes
 * and goes.
 */
import { useEffect, useRef } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../../core/assets";
import { tr, trCount } from "../../../core/translation";
import { buildNormalAppBar } from "../../../global_widgets/widget_util";
import { ContainerButton } from "../../../widgets/button_container";
import { LoadingView } from "../../../widgets/loading_view";
import { navigatorKey } from "../../../core/navigation";
import { useController } from "../../../screen_kit/use_controller";
import { StaticPage, staticPageUrl } from "../../web/static_pages";
import { CAPTCHA_WAIT_SECONDS, LoginLogic } from "./login_logic";
import "./login_page.css";

/** While the keyboard is up the column scrolls to its end, so the Login button stays in view. */
function useKeyboardScroll(content: React.RefObject<HTMLIonContentElement | null>): void {
  // The ref object stays the same across renders, so the listener is added once per mount and
  // removed on unmount.
  useEffect(() => {
    const viewport = window.visualViewport;
    // Where the browser has no visual viewport, the page works without this scrolling.
    if (!viewport) return;
    let keyboardUp = false;
    const onResize = () => {
      // The keyboard counts as up once the visible area is more than 100 pixels shorter than the
      // window: 800 - 500 = 300 is up, 800 - 740 = 60 is not, which leaves room for smaller
      // changes of height.
      const up = window.innerHeight - viewport.height > 100;
      // Several resize events can arrive during one change; only a switch between up and down
      // scrolls, so a rider's own scrolling is not undone by the others.
      if (up === keyboardUp) return;
      keyboardUp = up;
      // Scrolls over 200 milliseconds, to the end when the keyboard appears and back to the top
      // when it goes. The ref is null while the content is not mounted, and then nothing happens.
      void (up ? content.current?.scrollToBottom(200) : content.current?.scrollToTop(200));
    };
    viewport.addEventListener("resize", onResize);
    return () => viewport.removeEventListener("resize", onResize);
  }, [content]);
}

/**
 * An observer of its own: the countdown is read here and not in LoginPage, so each second redraws
 * this button and not the whole form.
 */
const SendButton = observer(function SendButton({ logic }: { logic: LoginLogic }) {
  let content: React.ReactNode;
  // Sending is tested first because the counter still stands at 60 during the request and would
  // otherwise show the plain send text. After that, 60 means ready and 59 down to 1 shows the
  // seconds left.
  if (logic.sendLoading) content = <LoadingView />;
  else if (logic.countdown > CAPTCHA_WAIT_SECONDS - 1) content = tr("login_send_captcha");
  else content = trCount("login_send_captcha_again", "second", logic.countdown);
  // While a code is being sent or the countdown runs, there is no tap handler at all. A spinner
  // has no text, so the label falls back to the send text for screen readers.
  return (
    <ContainerButton
      className={logic.canSend ? "tarno-login-send" : "tarno-login-send tarno-login-send-waiting"}
      label={typeof content === "string" ? content : tr("login_send_captcha")}
      onTap={logic.canSend ? () => void logic.sendCaptcha() : undefined}
      child={content}
    />
  );
});

/** "/login": sign-in by a code sent to a mobile number or an e-mail address. */
export const LoginPage = observer(function LoginPage() {
  // The instance comes from the factory that LoginBinding registers for this class.
  const logic = useController(LoginLogic);
  const content = useRef<HTMLIonContentElement>(null);
  useKeyboardScroll(content);
  // The error lines stay in the page even when empty, so the ids named by aria-describedby always
  // exist. The numeric input mode merely suggests a keyboard and maxLength merely caps the length,
  // so "12a456" can still be typed and is refused by login(). The Login button stays enabled
  // during a request; login() itself ignores a second tap.
  return (
    <IonPage className="tarno-login-page">
      {buildNormalAppBar(tr("login_title"))}
      <IonContent ref={content} className="tarno-login-content">
        <div className="tarno-login-column">
          <img className="tarno-login-icon" src={assetUrl("assets/icon/icon.png")} alt="" />
          <label className="tarno-login-label" htmlFor="login-account">
            {tr("login_input_account")}
          </label>
          <input
            id="login-account"
            className="tarno-login-field"
            type="text"
            inputMode="email"
            autoComplete="username"
            value={logic.account}
            aria-invalid={logic.accountError !== ""}
            aria-describedby="login-account-error"
            onChange={(event) => logic.onAccountChanged(event.target.value)}
          />
          <div id="login-account-error" className="tarno-login-error" role="alert">
            {logic.accountError}
          </div>
          <label className="tarno-login-label" htmlFor="login-captcha">
            {tr("login_input_captcha")}
          </label>
          <div className="tarno-login-captcha-row">
            <input
              id="login-captcha"
              className="tarno-login-field"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              value={logic.captcha}
              aria-invalid={logic.captchaError !== ""}
              aria-describedby="login-captcha-error"
              onChange={(event) => logic.onCaptchaChanged(event.target.value)}
            />
            <SendButton logic={logic} />
          </div>
          <div id="login-captcha-error" className="tarno-login-error" role="alert">
            {logic.captchaError}
          </div>
          <p className="tarno-login-tips">{tr("login_tips_create_account")}</p>
          <button type="button" className="tarno-login-button" aria-busy={logic.loginLoading} onClick={() => void logic.login()}>
            {logic.loginLoading ? <LoadingView /> : tr("login_title")}
          </button>
          <div className="tarno-login-agree">
            {/* Named by the whole line; only its opening words are the label, so a tap beside a link never misses the box. */}
            <input
              id="login-agree"
              type="checkbox"
              aria-labelledby="login-agree-text"
              checked={logic.agree}
              onChange={(event) => logic.setAgree(event.target.checked)}
            />
            <p id="login-agree-text" className="tarno-login-agree-text">
              <label htmlFor="login-agree">{tr("login_agree1")}</label>
              <button type="button" className="tarno-login-link tarno-hit" onClick={() => void navigatorKey.toNamed("/web", staticPageUrl(StaticPage.terms))}>
                {tr("login_agree2")}
              </button>
              {tr("login_agree3")}
              <button type="button" className="tarno-login-link tarno-hit" onClick={() => void navigatorKey.toNamed("/web", staticPageUrl(StaticPage.privacy))}>
                {tr("login_agree4")}
              </button>
            </p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
