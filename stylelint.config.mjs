// Stylesheets take their sizes, spaces and colours from the design tokens (src/theme/tokens.css), and their class
// names carry the app's prefix; the classes of Ionic and Leaflet are theirs.
// A space: a step of the scale, or arithmetic on steps, the screen's safe area and the 44 px hit area (its half and quarter).
const SPACE = String.raw`(0|auto|-?(11|22|44)px|[\d.]+em|var\(--tarno-space-\d+\)|env\([\w-]+\)|calc\(([\s\d.*+/()-]|px|em|var\(--tarno-space-\d+\)|env\([\w-]+\))+\))`;

export default {
  reportNeedlessDisables: true,
  rules: {
    "color-no-hex": true,
    "color-named": "never",
    "function-disallowed-list": ["rgb", "rgba", "hsl", "hsla", "hwb", "lab", "lch", "oklab", "oklch", "color", "color-mix"],
    "selector-class-pattern": [String.raw`^(tarno-|ion-|leaflet-)`, { message: (name) => `class "${name}" without the "tarno-" prefix` }],
    "declaration-property-value-allowed-list": {
      "font-size": [String.raw`/^(var\(--tarno-(text|icon)-[\w-]+\)|inherit|[\d.]+em)$/`],
      "/^(margin|padding|gap|row-gap|column-gap)(-|$)/": [String.raw`/^${SPACE}( ${SPACE})*$/`],
    },
  },
  overrides: [
    {
      files: ["src/theme/tokens.css"],
      rules: { "color-no-hex": null, "color-named": null, "function-disallowed-list": null },
    },
  ],
};
