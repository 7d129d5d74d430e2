import { action, makeObservable, observable } from "mobx";
import { appState } from "../../../core/app_state";
import { trParams, tr } from "../../../core/translation";
import { platform } from "../../../plugin/platform";
import { formatTime } from "../../../utils/time_text";
import { arrivalFreshness } from "../route_stop_item/route_stop_etas";

/** Follows the connection for the one-line notice above the tab lists while the network is gone. */
export class NetworkNoticeLogic {
  online = true;
  private stopFollowing: (() => void) | undefined;

  constructor() {
    makeObservable(this, { online: observable, setOnline: action });
  }

  start(): void {
    this.stop();
    const connectivity = platform().connectivity;
    this.setOnline(connectivity.isOnline());
    this.stopFollowing = connectivity.onChange((online) => this.setOnline(online));
  }

  setOnline(online: boolean): void {
    this.online = online;
  }

  /** "" while online; otherwise what is gone and when the arrivals were last fresh. */
  get text(): string {
    if (this.online) return "";
    const last = arrivalFreshness.lastGoodMillis;
    if (last === 0) return tr("home_network_offline_never");
    return trParams("home_network_offline", { time: formatTime(new Date(last), appState().hour24) });
  }

  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }
}
