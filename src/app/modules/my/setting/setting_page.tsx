/*
 * Lays out the settings page as blocks of rows, with each text taken from SettingLogic and each
 * tap handed back to it. The page holds no state and decides nothing about what a tap does. The
 * rows share one component, apart from the high contrast switch, which needs a different role for
 * screen readers, and the logout button at the end.
 */
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { tr } from "../../../core/translation";
import { buildNormalAppBar } from "../../../global_widgets/widget_util";
import { ContainerButton } from "../../../widgets/button_container";
import { LoadingView } from "../../../widgets/loading_view";
import { useController } from "../../../screen_kit/use_controller";
import { SettingLogic } from "./setting_logic";
import "./setting_page.css";

/**
 * A row without a value shows just its label and arrow. While busy is set, a spinner takes the
 * value's place.
 */
interface SettingRowProps {
  label: string;
  value?: string;
  busy?: boolean;
  onTap: () => void;
}

/**
 * busy changes only what is drawn: a tap still reaches onTap. An empty value adds no element,
 * since the && yields the empty string and React draws nothing for it.
 */
const SettingRow = observer(function SettingRow({ label, value, busy = false, onTap }: SettingRowProps) {
  return (
    <ContainerButton
      className="tarno-setting-row"
      onTap={onTap}
      child={
        <>
          <span className="tarno-setting-row-label">{label}</span>
          {busy ? <LoadingView /> : value && <span className="tarno-setting-row-value">{value}</span>}
          <IonIcon aria-hidden="true" className="tarno-setting-row-arrow" icon={chevronForward} />
        </>
      }
    />
  );
});

/** A switch row: the whole row toggles, and reads as a switch with its state. */
const HighContrastRow = observer(function HighContrastRow({ logic }: { logic: SettingLogic }) {
  // Read once, so the state told to screen readers and the drawn switch come from the same value.
  // The drawn switch is hidden from them, as aria-checked already says it.
  const on = logic.highContrast;
  return (
    <button type="button" role="switch" aria-checked={on} className="tarno-setting-row tarno-setting-switch-row" onClick={() => logic.toggleHighContrast()}>
      <span className="tarno-setting-row-label">{tr("setting_high_contrast")}</span>
      <span aria-hidden="true" className={on ? "tarno-setting-switch tarno-setting-switch-on" : "tarno-setting-switch"} />
    </button>
  );
});

/**
 * A plain function, not a component: the rows passed in are created during SettingPage's own
 * render, so the logic's texts are read there and a change to one redraws the page.
 */
function buildBlock(rows: React.ReactNode) {
  return <div className="tarno-setting-block">{rows}</div>;
}

/** "/setting": the rider's controls over the app as a whole. */
export const SettingPage = observer(function SettingPage() {
  const logic = useController(SettingLogic);
  // Rows that share a block are wrapped in a fragment because buildBlock takes a single node. Only
  // the upgrade row passes busy, so its version text gives way to the spinner while logic.checking
  // is true.
  return (
    <IonPage className="tarno-setting-page">
      {buildNormalAppBar(tr("setting_title"))}
      <IonContent className="tarno-setting-content">
        {buildBlock(<SettingRow label={tr("setting_account")} value={logic.accountText} onTap={() => logic.tapAccount()} />)}
        {buildBlock(
          <>
            <SettingRow label={tr("setting_language")} value={logic.languageText} onTap={() => logic.tapLanguage()} />
            <SettingRow label={tr("setting_font_weight")} value={logic.fontWeightText} onTap={() => logic.tapFontWeight()} />
            <SettingRow label={tr("setting_theme")} value={logic.themeText} onTap={() => logic.tapTheme()} />
            <HighContrastRow logic={logic} />
            <SettingRow label={tr("setting_feedback")} onTap={() => logic.tapFeedback()} />
          </>,
        )}
        {buildBlock(
          <>
            <SettingRow label={tr("setting_about")} onTap={() => logic.tapAbout()} />
            <SettingRow label={tr("setting_privacy")} onTap={() => logic.tapPrivacy()} />
            <SettingRow label={tr("setting_terms")} onTap={() => logic.tapTerms()} />
            <SettingRow label={tr("setting_upgrade")} value={logic.upgradeText} busy={logic.checking} onTap={() => void logic.tapUpgrade()} />
          </>,
        )}
        <ContainerButton className="tarno-setting-logout" label={tr("setting_logout")} onTap={() => logic.tapLogout()} child={tr("setting_logout")} />
      </IonContent>
    </IonPage>
  );
});
