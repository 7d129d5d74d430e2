import { useEffect, useRef, useState } from "react";
import { IonIcon, type RefresherEventDetail } from "@ionic/react";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { arrowDown, alertCircleOutline, checkmark, refresh } from "ionicons/icons";
import { w } from "../core/app_extension";
import { tr } from "../core/translation";
import { LottieView } from "./lottie_view";
import "./smart_refresher_custom_header.css";
import type { MessageKey } from "../core/msg_en";

type RefreshState = "idle" | "release" | "refreshing" | "completed" | "failed";

/** How long the done and failed states stay before the header closes. */
const resultHoldMs = 600;

interface SmartRefresherCustomHeaderProps {
  /** Resolves true when the refresh succeeded. */
  onRefresh: () => Promise<boolean>;
}

const texts: Record<RefreshState, MessageKey> = {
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

// The refresher is Ionic's own element, defined here: Ionic React's wrapper of it would keep the element's code in
// the first chunk (the wrappers are one module), for a header that comes only once the first screen has its rows.
defineRefresher();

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

  // The element's events reach the latest handlers.
  const handlers = useRef({ onPull, onIonRefresh });
  handlers.current = { onPull, onIonRefresh };
  useEffect(() => {
    const element = refresher.current;
    if (!element) return;
    const pull = () => void handlers.current.onPull();
    const refresh = (event: Event) => void handlers.current.onIonRefresh(event as CustomEvent<RefresherEventDetail>);
    element.addEventListener("ionPull", pull);
    element.addEventListener("ionRefresh", refresh);
    return () => {
      element.removeEventListener("ionPull", pull);
      element.removeEventListener("ionRefresh", refresh);
    };
  }, []);

  const icon = icons[state];
  return (
    <ion-refresher slot="fixed" ref={refresher} pull-min={80} pull-max={180}>
      <div className="tarno-smart-refresher-custom-header">
        {state === "refreshing" ? (
          <LottieView path="assets/lottie-loading.json" width={w(48)} height={w(20)} />
        ) : (
          icon && <IonIcon icon={icon} aria-hidden="true" className="tarno-smart-refresher-custom-header-icon" />
        )}
        <span>{tr(texts[state])}</span>
      </div>
    </ion-refresher>
  );
}
