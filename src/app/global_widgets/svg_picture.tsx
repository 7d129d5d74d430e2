import { observer } from "mobx-react-lite";
import { assetUrl } from "../core/assets";
import { isDarkTheme } from "../core/theme";

interface ThemeSvgProps {
  path: string;
  width?: string;
  height?: string;
  /** Overrides the theme's tint. */
  color?: string;
}

/** An SVG asset drawn in one colour (near-black in the light theme, white in the dark) through a CSS mask. */
const ThemeSvgAsset = observer(function ThemeSvgAsset({ path, width = "1em", height, color }: ThemeSvgProps) {
  const tint = color ?? (isDarkTheme() ? "#FFFFFF" : "#1F1F1F");
  const mask = `url("${assetUrl(path)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-svg={path}
      style={{ display: "inline-block", flexShrink: 0, width, height: height ?? width, backgroundColor: tint, mask, WebkitMask: mask }}
    />
  );
});

export const ThemeSvg = { asset: ThemeSvgAsset };
