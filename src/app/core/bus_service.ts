import { App } from "@capacitor/app";
import { action, makeObservable, observable } from "mobx";
import { registry } from "./registry";

/**
 * The app-wide transit service: nearby stop groups, bookmarks, history and
 * the reminders live here. Start-up constructs one and calls `init`.
 */
export class BusService {
  /** Whether the app is in the foreground; location and reminders follow it. */
  isActive = true;

  constructor() {
    makeObservable(this, { isActive: observable, onLifecycleChanged: action });
  }

  async init(): Promise<void> {
    await App.addListener("appStateChange", ({ isActive }) => this.onLifecycleChanged(isActive));
    registry.put(BusService, this);
  }

  onLifecycleChanged(isActive: boolean): void {
    this.isActive = isActive;
  }
}
