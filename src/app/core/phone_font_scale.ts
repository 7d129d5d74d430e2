import { observable, runInAction } from "mobx";
import { platform } from "../plugin/platform";

/** The phone's own font scale, kept current while the app runs; 1 until read. */
const phoneScale = observable.box(1);

/** The phone's own font scale (1 on the web); observers redraw when it changes. */
export function phoneFontScale(): number {
  return phoneScale.get();
}

/**
 * Reads the phone's font scale now and each time the app comes back to the
 * front (the rider may have changed it in the phone's settings meanwhile).
 * Resolves after the first read, with the function that stops following.
 */
export async function followPhoneFontScale(): Promise<() => void> {
  const { textScale, lifecycle } = platform();
  const read = async () => {
    const scale = await textScale.phoneFontScale();
    runInAction(() => phoneScale.set(scale));
  };
  const stop = lifecycle.onActiveChange((active) => {
    if (active) void read();
  });
  await read();
  return stop;
}
