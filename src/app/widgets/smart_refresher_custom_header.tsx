import { useRef, useState } from "react";
import { IonIcon, IonRefresher, type RefresherEventDetail } from "@ionic/react";
import { arrowDown, alertCircleOutline, checkmark, refresh } from "ionicons/icons";
import { w } from "../core/app_extension";
import { tr } from "../core/translation";
import { LottieView } from "./lottie_view";
import "./smart_refresher_custom_header.css";

type RefreshState = "idle" | "release" | "refreshing" | "completed" | "failed";

/** How long the done and failed states stay before the header closes. */
const resultHoldMs = 600;

interface SmartRefresherCustomHeaderProps {
  /** Resolves true when the refresh succeeded. */
  onRefresh: () => Promise<boolean>;
}

const texts: Record<RefreshState, string> = {
  idle: "SmartRefresher_header_idleText",
  release: "SmartRefresher_header_releaseText",
  refreshing: "SmartRefresher_header_refreshingText",
  completed: "SmartRefresher_header_completeText",
  failed: "SmartRefresher_header_failedText",
};

const icons: Partial<Record<RefreshState, string>> = {
  idle: arrowDown,
  release: refresh,
  completed: checkmark,
  failed: alertCircleOutline,
};

/** The pull-to-refresh header shared by every refreshable list. */
export function SmartRefresherCustomHeader({ onRefresh }: SmartRefresherCustomHeaderProps) {
  const [state, setState] = useState<RefreshState>("idle");
  const refresher = useRef<HTMLIonRefresherElement>(null);

  const onPull = async () => {
    const progress = (await refresher.current?.getProgress()) ?? 0;
    setState((current) => (current === "idle" || current === "release" ? (progress >= 1 ? "release" : "idle") : current));
  };

  const onIonRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    setState("refreshing");
    let succeeded = false;
    try {
      succeeded = await onRefresh();
    } catch (error) {
      console.error("An error occurred: ", error);
    }
    setState(succeeded ? "completed" : "failed");
    setTimeout(() => {
      event.detail.complete();
      setState("idle");
    }, resultHoldMs);
  };

  const icon = icons[state];
  return (
    <IonRefresher slot="fixed" ref={refresher} onIonPull={onPull} onIonRefresh={onIonRefresh} pullMin={80} pullMax={180}>
      <div className="tarno-smart-refresher-custom-header">
        {state === "refreshing" ? (
          <LottieView path="assets/lottie-loading.json" width={w(48)} height={w(20)} />
        ) : (
          icon && <IonIcon icon={icon} aria-hidden="true" className="tarno-smart-refresher-custom-header-icon" />
        )}
        <span>{tr(texts[state])}</span>
      </div>
    </IonRefresher>
  );
}
