import { AnimationController, interval, type FrameScheduler } from "../animation_controller";

/** The entrance values at `v`, in design units where they are lengths. */
export function entrancePose(v: number) {
  const second = interval(v, 0.5, 1);
  return {
    pointScale: 1.3 * interval(v, 0, 0.5),
    pointShape: 6 - 4 * second,
    line: 1.1 * (1 - second),
    name: 82 - 91 * second,
    nameFade: Math.min(1, Math.max(0, -0.5 + 1.5 * second)),
    right: 78 * (1 - second),
  };
}

/**
 * The entrance shared by every stop row: dots pop up, the line is
 * uncovered, names rise and fade in, star and fare slide in. One set of CSS
 * properties on the list drives every row, so a frame costs one style write.
 */
export class RouteDetailItemAnimation {
  readonly ac: AnimationController;
  private target: HTMLElement | undefined = undefined;

  private constructor(frames?: FrameScheduler) {
    this.ac = new AnimationController(1000, frames);
    this.ac.addListener((value) => this.apply(value));
  }

  static create(frames?: FrameScheduler): RouteDetailItemAnimation {
    return new RouteDetailItemAnimation(frames);
  }

  attach(element: HTMLElement | null): void {
    this.target = element ?? undefined;
    this.apply(this.ac.value);
  }

  run(forward: boolean): void {
    if (forward) this.ac.forward(0);
    else this.ac.reverse(1);
  }

  dispose(): void {
    this.ac.dispose();
    this.target = undefined;
  }

  private apply(value: number): void {
    const style = this.target?.style;
    if (!style) return;
    const pose = entrancePose(value);
    style.setProperty("--route-detail-point-scale", String(pose.pointScale));
    style.setProperty("--route-detail-point-shape", String(pose.pointShape));
    style.setProperty("--route-detail-line-cover", String(pose.line));
    style.setProperty("--route-detail-name-offset", String(pose.name));
    style.setProperty("--route-detail-name-fade", String(pose.nameFade));
    style.setProperty("--route-detail-right-offset", String(pose.right));
  }
}
