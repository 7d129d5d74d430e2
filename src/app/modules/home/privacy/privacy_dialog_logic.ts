import { action, makeObservable, observable } from "mobx";

/** How near the end of the statement counts as read, in CSS pixels. */
export const readToEndSlack = 10;

/** A scrollable document's geometry, as the bottom check reads it. */
export interface ScrollGeometry {
  scrollHeight: number;
  innerHeight: number;
  scrollY: number;
}

/** State of the privacy dialog: the statement has loaded, and has been read to its end. */
export class PrivacyDialogState {
  loaded = false;
  reachedBottom = false;
  private checkingBottom = false;

  constructor() {
    makeObservable<PrivacyDialogState, "setReachedBottom">(this, {
      loaded: observable,
      reachedBottom: observable,
      markLoaded: action,
      setReachedBottom: action,
    });
  }

  get canAccept(): boolean {
    return this.loaded && this.reachedBottom;
  }

  markLoaded(): void {
    this.loaded = true;
  }

  /** Runs the bottom check unless one is running; scrolling back up never takes the consent away. */
  async checkBottom(measure: () => Promise<ScrollGeometry | undefined>): Promise<void> {
    if (this.checkingBottom || this.reachedBottom) return;
    this.checkingBottom = true;
    try {
      const geometry = await measure();
      if (geometry && geometry.scrollHeight - geometry.innerHeight - geometry.scrollY < readToEndSlack) this.setReachedBottom();
    } finally {
      this.checkingBottom = false;
    }
  }

  private setReachedBottom(): void {
    this.reachedBottom = true;
  }
}
