/*
 * Loads the player and the animation into an empty box when mounted or when `path` changes, and
 * destroys the animation on leaving.
 */
import { useEffect, useRef } from "react";
import { assetUrl } from "../core/assets";

interface LottieViewProps {
  path: string;
  width: string;
  height: string;
}

/** Plays a Lottie animation from the app's assets; the player is loaded on first use. */
export function LottieView({ path, width, height }: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The import may finish after unmounting or a path change; the flag then keeps a stale
    // animation, which nothing would destroy, from starting.
    let cancelled = false;
    let destroy: (() => void) | undefined;
    void import("lottie-web/build/player/lottie_light").then(({ default: lottie }) => {
      if (cancelled || !container.current) return;
      const animation = lottie.loadAnimation({ container: container.current, path: assetUrl(path), renderer: "svg", loop: true, autoplay: true });
      destroy = () => animation.destroy();
    });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [path]);
  return <div ref={container} aria-hidden="true" style={{ width, height }} />;
}
