import { assetUrl } from "../core/assets";
import "./svg_picture.css";

interface ThemeSvgProps {
  path: string;
  width?: string;
  height?: string;
  /** Overrides the theme's tint. */
  color?: string;
  className?: string;
}

/** An SVG asset drawn in one colour (near-black in the light theme, white in the dark) through a CSS mask. */
function ThemeSvgAsset({ path, width = "1em", height, color, className }: ThemeSvgProps) {
  // The mask is the asset's address, known only at run time (the asset base is a setting).
  const mask = `url("${assetUrl(path)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-svg={path}
      className={className ? `tarno-svg-picture ${className}` : "tarno-svg-picture"}
      style={{ width, height: height ?? width, backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}

export const ThemeSvg = { asset: ThemeSvgAsset };
