/**
 * Place names the label-tile stand-in writes on the map, in the three
 * languages of the label service ("en", "tc", "sc"). Positions are the
 * districts' rough centres; `minZoom` keeps small places off the overview.
 */

export const LABEL_LANGUAGES = ["en", "tc", "sc"];

/**
 * Each entry needs a name under every code in LABEL_LANGUAGES: labelCharacters loops over
 * place[language], and a missing name would make it throw. A language added to that list therefore
 * needs a name in all entries here. minZoom runs from 11, as for Central, to 14, as for The Peak.
 */
export const PLACES = [
  { lat: 22.2819, lng: 114.1581, minZoom: 11, en: "Central", tc: "中環", sc: "中环" },
  { lat: 22.2793, lng: 114.1653, minZoom: 13, en: "Admiralty", tc: "金鐘", sc: "金钟" },
  { lat: 22.2772, lng: 114.1751, minZoom: 12, en: "Wan Chai", tc: "灣仔", sc: "湾仔" },
  { lat: 22.2866, lng: 114.1519, minZoom: 13, en: "Sheung Wan", tc: "上環", sc: "上环" },
  { lat: 22.2803, lng: 114.1838, minZoom: 12, en: "Causeway Bay", tc: "銅鑼灣", sc: "铜锣湾" },
  { lat: 22.2913, lng: 114.2004, minZoom: 13, en: "North Point", tc: "北角", sc: "北角" },
  { lat: 22.2868, lng: 114.1422, minZoom: 14, en: "Sai Ying Pun", tc: "西營盤", sc: "西营盘" },
  { lat: 22.271, lng: 114.1505, minZoom: 14, en: "The Peak", tc: "山頂", sc: "山顶" },
  { lat: 22.248, lng: 114.155, minZoom: 12, en: "Aberdeen", tc: "香港仔", sc: "香港仔" },
  { lat: 22.2187, lng: 114.2111, minZoom: 12, en: "Stanley", tc: "赤柱", sc: "赤柱" },
  { lat: 22.2976, lng: 114.1722, minZoom: 12, en: "Tsim Sha Tsui", tc: "尖沙咀", sc: "尖沙咀" },
  { lat: 22.305, lng: 114.1716, minZoom: 14, en: "Jordan", tc: "佐敦", sc: "佐敦" },
  { lat: 22.3193, lng: 114.1694, minZoom: 11, en: "Mong Kok", tc: "旺角", sc: "旺角" },
  { lat: 22.3307, lng: 114.1622, minZoom: 13, en: "Sham Shui Po", tc: "深水埗", sc: "深水埗" },
  { lat: 22.3124, lng: 114.2257, minZoom: 12, en: "Kwun Tong", tc: "觀塘", sc: "观塘" },
  { lat: 22.3817, lng: 114.1886, minZoom: 11, en: "Sha Tin", tc: "沙田", sc: "沙田" },
  { lat: 22.3707, lng: 114.1124, minZoom: 11, en: "Tsuen Wan", tc: "荃灣", sc: "荃湾" },
  { lat: 22.3916, lng: 113.9772, minZoom: 11, en: "Tuen Mun", tc: "屯門", sc: "屯门" },
  { lat: 22.4445, lng: 114.0222, minZoom: 11, en: "Yuen Long", tc: "元朗", sc: "元朗" },
  { lat: 22.4509, lng: 114.1642, minZoom: 11, en: "Tai Po", tc: "大埔", sc: "大埔" },
  { lat: 22.289, lng: 113.9412, minZoom: 11, en: "Tung Chung", tc: "東涌", sc: "东涌" },
  { lat: 22.3814, lng: 114.2705, minZoom: 12, en: "Sai Kung", tc: "西貢", sc: "西贡" },
];

/** Every character any label uses, once. */
export function labelCharacters() {
  // The set drops repeats across places and languages: "北角" is the same in tc and sc, yet adds its
  // two characters once.
  const characters = new Set();
  // Looping over a string yields whole code points, so a character stored as a surrogate pair
  // would not be split. The space in names such as "Wan Chai" is collected as well.
  for (const place of PLACES) for (const language of LABEL_LANGUAGES) for (const character of place[language]) characters.add(character);
  // Sorting by character code makes the result independent of the order of PLACES, with the space
  // and Latin letters ahead of the Chinese characters.
  return [...characters].sort();
}
