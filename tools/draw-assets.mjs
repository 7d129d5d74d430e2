// Draws the app's raster pictures (weather icons, station toilet guides, app icon,
// empty-bookmark pictures, home banner, transparent tile) from SVG sources with
// headless Chromium, and writes them under public/assets/.
//
//   node tools/draw-assets.mjs                 write every raster asset
//   node tools/draw-assets.mjs --sheet out.png also draw a contact sheet of the SVG icons
//   node tools/draw-assets.mjs --android       only the Android launcher icons and splash picture
//
// Chromium: as tools/chromium_path.mjs finds it. Nothing is downloaded.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium_path.mjs";

/**
 * Resolved from this module's own location, one level above tools/, so the output paths don't
 * depend on the directory the script is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Base for the paths given to write(), and also the tree that the contact sheet searches for SVG
 * files and shortens its labels against.
 */
const ASSETS = join(ROOT, "public", "assets");

const GREEN = "#18A47C";
const GREY_TEXT = "#919FAB";
/**
 * The families are looked up on the machine that runs the script, so the pixels of the Chinese and
 * English text depend on the fonts installed there.
 */
const SANS = "'Noto Sans CJK TC', 'Noto Sans CJK HK', 'Liberation Sans', 'DejaVu Sans', sans-serif";

/**
 * width and height set the output size in pixels, while viewBox sets the units the body is drawn
 * in; left out, one unit is one pixel. Weather icons pass 128 x 128 with a 64-unit box, so each
 * unit covers two pixels. drawAndroid() rewrites the first width and height pair it finds in this
 * string, so the root tag must keep them adjacent, in this order and as whole numbers.
 */
function svgDoc(width, height, body, viewBox = `0 0 ${width} ${height}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * Zero margins and the block-level svg put the drawing's corner exactly at 0,0, where render()
 * starts its clip. An inline svg would sit on a text baseline and could shift or leave a gap.
 */
function page(html, background = "transparent") {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:${background};}
body{font-family:${SANS};}
svg{display:block;}
</style></head><body>${html}</body></html>`;
}

// ---------- weather icons (Hong Kong Observatory icon codes) ----------
// Drawn for the green weather panel: white clouds, warm sun, pale blue rain.

const SUN = "#FFC93C";
const RAIN = "#9BDFFF";

/**
 * Eight rays at 45 degree steps run from 3.5 to 8 units outside the disc. For r = 12 at (32, 32)
 * the first goes from x = 47.5 to x = 52, and its round cap adds 1.6, so the whole sun needs about
 * r + 9.6 units on each side of its centre.
 */
function sun(cx, cy, r, color = SUN) {
  let rays = "";
  for (let i = 0; i < 8; i++) {
    const a = (Math.PI / 4) * i;
    const x1 = cx + Math.cos(a) * (r + 3.5);
    const y1 = cy + Math.sin(a) * (r + 3.5);
    const x2 = cx + Math.cos(a) * (r + 8);
    const y2 = cy + Math.sin(a) * (r + 8);
    rays += `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}"/>`;
  }
  return `<g stroke="${color}" stroke-width="3.2" stroke-linecap="round">${rays}</g><circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>`;
}

// A cloud in a 40 x 26 box, placed at (x, y) and scaled by s; flat bottom at y + 25s.
function cloud(x, y, s, fill = "#FFFFFF", shade = "#D3DEE7") {
  // The same outline is painted twice: first in the shade colour, 1.6 units lower, then in the
  // fill colour on top, which leaves the shade visible as a rim along the bottom. dy is added
  // before the scaling, so the rim is 1.6 units thick for any s. The shapes carry no fill
  // themselves and inherit it from the group around them.
  const shape = (dy) =>
    `<g transform="translate(${x} ${y + dy}) scale(${s})"><circle cx="13" cy="17" r="8"/><circle cx="23" cy="12.5" r="11"/><circle cx="32" cy="18" r="7"/><rect x="13" y="15" width="19" height="10"/></g>`;
  return `<g fill="${shade}">${shape(1.6)}</g><g fill="${fill}">${shape(0)}</g>`;
}

/**
 * (x, y) is a point inside the drop, not its tip: at size 1 it reaches 5 units up and 4.4 down,
 * and is 6.4 wide. drop(30, 34, 3.2) therefore spans y = 18 to about 48.
 */
function drop(x, y, size = 1, color = RAIN) {
  return `<path transform="translate(${x} ${y}) scale(${size})" d="M0-5C2.2-2 3.2-.4 3.2 1.2a3.2 3.2 0 0 1-6.4 0C-3.2-.4-2.2-2 0-5z" fill="${color}"/>`;
}

/**
 * Each point is the upper end of a streak that runs 3 units left and 7 down. A streak starting at
 * y = 53 ends at 60, or 61.5 with its round cap, still inside the 64-unit icon.
 */
function streaks(points) {
  return `<g stroke="${RAIN}" stroke-width="3" stroke-linecap="round">${points.map(([x, y]) => `<path d="M${x} ${y}l-3 7"/>`).join("")}</g>`;
}

/**
 * (x, y) lies on the bolt's top edge, and the shape reaches 23 units below it: bolt(32, 38) ends
 * at y = 61.
 */
function bolt(x, y) {
  return `<path transform="translate(${x} ${y})" d="M4 0 -4 12h6l-3 11 11-14H4l4-9z" fill="#FFD43B" stroke="#FFD43B" stroke-width="1" stroke-linejoin="round"/>`;
}

function sparkle(x, y, s) {
  return `<path transform="translate(${x} ${y}) scale(${s})" d="M0-4C.4-1 1-.4 4 0 1 .4.4 1 0 4-.4 1-1 .4-4 0-1-.4-.4-1 0-4z" fill="#FFFFFF"/>`;
}

const MOON_LIT = "#FFE9A8";
/**
 * Translucent, so the unlit part of the disc takes on the colour of whatever the icon is laid
 * over.
 */
const MOON_DARK = "rgba(255,255,255,0.22)";

// Moon phases as seen from Hong Kong: a waxing moon is lit on the right.
function moon(cx, cy, r, phase) {
  // The whole disc in the dim colour, laid under the lit part for the half and crescent-like
  // phases, so the rest of the moon stays faintly visible.
  const disc = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${MOON_DARK}"/>`;
  const top = `${cx} ${cy - r}`;
  const bottom = `${cx} ${cy + r}`;
  switch (phase) {
    case "new":
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${MOON_DARK}" stroke="${MOON_LIT}" stroke-width="2" stroke-opacity=".7"/>`;
    case "full":
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${MOON_LIT}"/>`;
    case "first":
      // Both ends of the arc lie on the vertical diameter, so the sweep flag alone picks the side:
      // 1 runs clockwise from top to bottom through the right, 0 runs through the left.
      return `${disc}<path d="M${top}A${r} ${r} 0 0 1 ${bottom}z" fill="${MOON_LIT}"/>`;
    case "last":
      return `${disc}<path d="M${top}A${r} ${r} 0 0 0 ${bottom}z" fill="${MOON_LIT}"/>`;
    case "waxing":
      // The outer edge goes down the right side, then a narrower half-ellipse returns to the top,
      // bulging right as well, and cuts the lit half down to a sickle. With r = 16 the ellipse is
      // 8.8 wide, so the sickle is 7.2 thick at its middle. The waning case swaps both sweep flags
      // to mirror it.
      return `${disc}<path d="M${top}A${r} ${r} 0 0 1 ${bottom}A${r * 0.55} ${r} 0 0 0 ${top}z" fill="${MOON_LIT}"/>`;
    case "waning":
      return `${disc}<path d="M${top}A${r} ${r} 0 0 0 ${bottom}A${r * 0.55} ${r} 0 0 1 ${top}z" fill="${MOON_LIT}"/>`;
    default: // crescent used beside clouds at night
      // The large arc goes the long way round the left, and the smaller one bites out the upper
      // right. The chord between their ends is about 1.5r long, so the inner radius of 0.78r is
      // only just over half of it. SVG enlarges a radius that is too short to span its chord, so a
      // factor below about 0.75 would have no further effect.
      return `<path d="M${cx + r * 0.35} ${cy - r}A${r} ${r} 0 1 0 ${cx + r} ${cy + r * 0.35}A${r * 0.78} ${r * 0.78} 0 0 1 ${cx + r * 0.35} ${cy - r}z" fill="${MOON_LIT}"/>`;
  }
}

/**
 * Rows alternate: even ones start at x0 and stop 6 short of x1, odd ones start 6 in and reach x1.
 * With the defaults that gives 10 to 48, then 16 to 54, so the rows are staggered but equally
 * long. The last row is at y0 + (count - 1) * gap; 18, 5 and 7.5 put it at 48.
 */
function mistLines(y0, count, gap, x0 = 10, x1 = 54, opacity = 0.85) {
  let d = "";
  for (let i = 0; i < count; i++) {
    const inset = i % 2 ? 6 : 0;
    d += `M${x0 + inset} ${y0 + i * gap}H${x1 - (i % 2 ? 0 : 6)}`;
  }
  return `<path d="${d}" stroke="#FFFFFF" stroke-opacity="${opacity}" stroke-width="3.4" stroke-linecap="round"/>`;
}

/**
 * level is a fraction from 0 to 1 that sets where the column starts: 0.9 gives a top of 14.6 and a
 * height of 29.4, 0.15 gives 34.1 and 9.9. The column ends at y = 44, inside the bulb, and is
 * painted after it so that it cuts through the bulb's white outline and the two read as one body
 * of liquid.
 */
function thermometer(level, color) {
  const top = 12 + (1 - level) * 26;
  return `<rect x="26" y="8" width="12" height="38" rx="6" fill="rgba(255,255,255,0.28)" stroke="#FFFFFF" stroke-width="2.6"/>
<circle cx="32" cy="49" r="8.5" fill="${color}" stroke="#FFFFFF" stroke-width="2.6"/>
<rect x="29.5" y="${top.toFixed(1)}" width="5" height="${(44 - top).toFixed(1)}" rx="2.5" fill="${color}"/>
<circle cx="32" cy="49" r="6" fill="${color}"/>
<path d="M40 16h5M40 23h4M40 30h5M40 37h4" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>`;
}

function snowflake(x, y) {
  return `<g transform="translate(${x} ${y})" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"><path d="M0-7V7M-6-3.5 6 3.5M-6 3.5 6-3.5"/></g>`;
}

/**
 * Each key becomes the number in a file name, pic50.png and so on, and each value is an SVG
 * fragment in a 64 x 64 box. Fragments are joined in painting order, so a sun written before a
 * cloud is partly hidden by it. The table is built as the module loads, so the colour constants
 * its helpers use must be declared above it.
 */
const WEATHER = {
  50: sun(32, 32, 12),
  51: sun(26, 25, 11) + cloud(22, 30, 0.95),
  52: sun(22, 21, 9) + cloud(10, 22, 1.25),
  53: sun(24, 20, 9) + cloud(12, 18, 1.1) + drop(24, 52) + drop(38, 55),
  54: sun(22, 17, 8) + cloud(10, 14, 1.2) + drop(20, 50) + drop(32, 55) + drop(44, 50),
  60: cloud(20, 10, 0.95, "#EAF1F6", "#C7D3DD") + cloud(6, 22, 1.2),
  61: cloud(20, 10, 0.95, "#AFBDC9", "#95A5B3") + cloud(6, 22, 1.2, "#D7E0E8", "#B3C1CD"),
  62: cloud(8, 10, 1.2) + drop(24, 50) + drop(40, 50),
  63: cloud(8, 8, 1.2) + drop(20, 48) + drop(32, 54) + drop(44, 48),
  64:
    cloud(8, 6, 1.2, "#D7E0E8", "#AEBDCA") +
    streaks([
      [18, 44],
      [28, 44],
      [38, 44],
      [48, 44],
      [23, 53],
      [33, 53],
      [43, 53],
    ]),
  65: cloud(8, 6, 1.2, "#C3CFDA", "#98A8B7") + bolt(32, 38) + drop(18, 48) + drop(48, 48),
  70: moon(32, 32, 16, "new") + sparkle(12, 14, 0.9) + sparkle(52, 50, 0.7),
  71: moon(32, 32, 16, "waxing") + sparkle(12, 14, 0.9) + sparkle(52, 50, 0.7),
  72: moon(32, 32, 16, "first") + sparkle(12, 14, 0.9) + sparkle(52, 50, 0.7),
  73: moon(32, 32, 16, "full") + sparkle(12, 14, 0.9) + sparkle(52, 50, 0.7),
  74: moon(32, 32, 16, "last") + sparkle(12, 14, 0.9) + sparkle(52, 50, 0.7),
  75: moon(32, 32, 16, "waning") + sparkle(12, 14, 0.9) + sparkle(52, 50, 0.7),
  76: moon(22, 20, 11, "crescent") + cloud(8, 20, 1.25),
  77: moon(28, 26, 14, "crescent") + sparkle(52, 12, 0.8) + cloud(26, 34, 0.8),
  80: `<path d="M8 24h26a6.5 6.5 0 1 0-6.5-6.5M8 34h38a6.5 6.5 0 1 1-6.5 6.5M8 44h16" fill="none" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round"/>`,
  81:
    sun(44, 18, 7, "#FFB347") +
    `<path d="M26 14C33 24 37 30 37 36a11 11 0 0 1-22 0c0-6 4-12 11-22z" fill="none" stroke="#FFFFFF" stroke-width="3.2" stroke-linejoin="round"/><path d="M14 52 40 22" stroke="#FFB347" stroke-width="3.6" stroke-linecap="round"/>`,
  82:
    drop(30, 34, 3.2) +
    drop(48, 22, 1.6) +
    drop(14, 20, 1.3) +
    `<path d="M24 40a6 6 0 0 0 5 5" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>`,
  83: cloud(8, 4, 1.2) + mistLines(43, 3, 7),
  84: mistLines(18, 5, 7.5),
  85: sun(32, 26, 12, "#FFB347") + mistLines(30, 4, 7.5, 10, 54, 0.9),
  90: thermometer(0.9, "#FF5A4E") + sun(50, 12, 4, "#FFD43B"),
  91: thermometer(0.65, "#FF9F43"),
  92: thermometer(0.4, "#7FD0FF"),
  93: thermometer(0.15, "#3A8DFF") + snowflake(13, 18),
};

// ---------- MTR station toilet guides ("assets/toilet/<station code>.jpg") ----------
// Station codes as used by the MTR next-train service; names in Traditional Chinese and English.
const MTR_STATIONS = [
  ["HOK", "香港", "Hong Kong"],
  ["KOW", "九龍", "Kowloon"],
  ["TSY", "青衣", "Tsing Yi"],
  ["AIR", "機場", "Airport"],
  ["AWE", "博覽館", "AsiaWorld-Expo"],
  ["OLY", "奧運", "Olympic"],
  ["NAC", "南昌", "Nam Cheong"],
  ["LAK", "荔景", "Lai King"],
  ["SUN", "欣澳", "Sunny Bay"],
  ["TUC", "東涌", "Tung Chung"],
  ["DIS", "迪士尼", "Disneyland Resort"],
  ["WKS", "烏溪沙", "Wu Kai Sha"],
  ["MOS", "馬鞍山", "Ma On Shan"],
  ["HEO", "恆安", "Heng On"],
  ["TSH", "大水坑", "Tai Shui Hang"],
  ["SHM", "石門", "Shek Mun"],
  ["CIO", "第一城", "City One"],
  ["STW", "沙田圍", "Sha Tin Wai"],
  ["CKT", "車公廟", "Che Kung Temple"],
  ["TAW", "大圍", "Tai Wai"],
  ["HIK", "顯徑", "Hin Keng"],
  ["DIH", "鑽石山", "Diamond Hill"],
  ["KAT", "啟德", "Kai Tak"],
  ["SUW", "宋皇臺", "Sung Wong Toi"],
  ["TKW", "土瓜灣", "To Kwa Wan"],
  ["HOM", "何文田", "Ho Man Tin"],
  ["HUH", "紅磡", "Hung Hom"],
  ["ETS", "尖東", "East Tsim Sha Tsui"],
  ["AUS", "柯士甸", "Austin"],
  ["MEF", "美孚", "Mei Foo"],
  ["TWW", "荃灣西", "Tsuen Wan West"],
  ["KSR", "錦上路", "Kam Sheung Road"],
  ["YUL", "元朗", "Yuen Long"],
  ["LOP", "朗屏", "Long Ping"],
  ["TIS", "天水圍", "Tin Shui Wai"],
  ["SIH", "兆康", "Siu Hong"],
  ["TUM", "屯門", "Tuen Mun"],
  ["NOP", "北角", "North Point"],
  ["QUB", "鰂魚涌", "Quarry Bay"],
  ["YAT", "油塘", "Yau Tong"],
  ["TIK", "調景嶺", "Tiu Keng Leng"],
  ["TKO", "將軍澳", "Tseung Kwan O"],
  ["LHP", "康城", "LOHAS Park"],
  ["HAH", "坑口", "Hang Hau"],
  ["POA", "寶琳", "Po Lam"],
  ["ADM", "金鐘", "Admiralty"],
  ["EXC", "會展", "Exhibition Centre"],
  ["MKK", "旺角東", "Mong Kok East"],
  ["KOT", "九龍塘", "Kowloon Tong"],
  ["SHT", "沙田", "Sha Tin"],
  ["FOT", "火炭", "Fo Tan"],
  ["RAC", "馬場", "Racecourse"],
  ["UNI", "大學", "University"],
  ["TAP", "大埔墟", "Tai Po Market"],
  ["TWO", "太和", "Tai Wo"],
  ["FAN", "粉嶺", "Fanling"],
  ["SHS", "上水", "Sheung Shui"],
  ["LOW", "羅湖", "Lo Wu"],
  ["LMC", "落馬洲", "Lok Ma Chau"],
  ["OCP", "海洋公園", "Ocean Park"],
  ["WCH", "黃竹坑", "Wong Chuk Hang"],
  ["LET", "利東", "Lei Tung"],
  ["SOH", "海怡半島", "South Horizons"],
  ["CEN", "中環", "Central"],
  ["TST", "尖沙咀", "Tsim Sha Tsui"],
  ["JOR", "佐敦", "Jordan"],
  ["YMT", "油麻地", "Yau Ma Tei"],
  ["MOK", "旺角", "Mong Kok"],
  ["PRE", "太子", "Prince Edward"],
  ["SSP", "深水埗", "Sham Shui Po"],
  ["CSW", "長沙灣", "Cheung Sha Wan"],
  ["LCK", "荔枝角", "Lai Chi Kok"],
  ["KWF", "葵芳", "Kwai Fong"],
  ["KWH", "葵興", "Kwai Hing"],
  ["TWH", "大窩口", "Tai Wo Hau"],
  ["TSW", "荃灣", "Tsuen Wan"],
  ["KET", "堅尼地城", "Kennedy Town"],
  ["HKU", "香港大學", "HKU"],
  ["SYP", "西營盤", "Sai Ying Pun"],
  ["SHW", "上環", "Sheung Wan"],
  ["WAC", "灣仔", "Wan Chai"],
  ["CAB", "銅鑼灣", "Causeway Bay"],
  ["TIH", "天后", "Tin Hau"],
  ["FOH", "炮台山", "Fortress Hill"],
  ["TAK", "太古", "Tai Koo"],
  ["SWH", "西灣河", "Sai Wan Ho"],
  ["SKW", "筲箕灣", "Shau Kei Wan"],
  ["HFC", "杏花邨", "Heng Fa Chuen"],
  ["CHW", "柴灣", "Chai Wan"],
  ["WHA", "黃埔", "Whampoa"],
  ["SKM", "石硤尾", "Shek Kip Mei"],
  ["LOF", "樂富", "Lok Fu"],
  ["WTS", "黃大仙", "Wong Tai Sin"],
  ["CHH", "彩虹", "Choi Hung"],
  ["KOB", "九龍灣", "Kowloon Bay"],
  ["NTK", "牛頭角", "Ngau Tau Kok"],
  ["KWT", "觀塘", "Kwun Tong"],
  ["LAT", "藍田", "Lam Tin"],
];

// Male and female figures with a divider, in a 24-unit box.
const TOILET_FIGURES =
  '<circle cx="9.3" cy="6.4" r="1.25"/><rect x="8.1" y="8.2" width="2.4" height="3.6" rx=".7"/><rect x="8.45" y="10.8" width="1.7" height="3.6" rx=".5"/><circle cx="14.7" cy="6.4" r="1.25"/><path d="M14.7 8.2 16.8 12.4H12.6z" stroke="#fff" stroke-width=".7" stroke-linejoin="round"/><rect x="14" y="12" width="1.4" height="2.4" rx=".4"/><rect x="11.7" y="5.6" width=".6" height="9.2" rx=".3"/>';

// Drawn on a 480 x 320 canvas and written at 420 x 280, which keeps about a hundred of them small.
function toiletGuide([code, tc, en]) {
  // The two sizes share one ratio, 420/480 = 280/320 = 0.875, so nothing is distorted, but text
  // shrinks with the rest: the 14-unit line comes out at about 12 pixels.
  const w = 480;
  const h = 320;
  // The background rectangle covers the whole canvas, which matters because the guide is saved as
  // JPEG and can't keep transparent areas. The figures are centred on the blue tile: (111, 199) is
  // its middle, and (12, 10.1) is roughly the middle of the figures in their own box.
  return svgDoc(
    420,
    280,
    `<rect width="${w}" height="${h}" fill="#F4F6F8"/>
<rect width="${w}" height="88" fill="#2F3B48"/>
<text x="28" y="46" font-size="30" font-weight="700" fill="#FFFFFF">${tc}</text>
<text x="28" y="74" font-size="17" fill="#C9D3DD">${en}</text>
<text x="${w - 28}" y="74" font-size="15" fill="#8E9BA8" text-anchor="end">${code}</text>
<rect x="36" y="124" width="150" height="150" rx="22" fill="#2F80ED"/>
<g fill="#FFFFFF" transform="translate(111 199) scale(8.5) translate(-12 -10.1)">${TOILET_FIGURES}</g>
<text x="216" y="178" font-size="32" font-weight="700" fill="#1F2933">洗手間</text>
<text x="216" y="212" font-size="20" fill="#1F2933">Toilet</text>
<text x="216" y="248" font-size="16" fill="#61717F">請依照站內指示前往</text>
<text x="216" y="270" font-size="14" fill="#61717F">Follow the signs</text>`,
    `0 0 ${w} ${h}`,
  );
}

// ---------- app icon, empty-bookmark pictures, banner ----------

// The bus of the app icon in a 24-unit box; `cut` paints its windows and lamps (green, or clear through a mask).
function busGlyph(cut) {
  // The glyph spans x = 7 to 17 and y = 5 to 19, so its centre is (12, 12). The icons shift it by
  // -12, -12 before scaling so that it grows around that point, and a change to its outline should
  // keep the centre there.
  return `<rect x="7" y="5" width="10" height="12.2" rx="2.2" fill="#FFFFFF"/>
<rect x="8.3" y="7.6" width="7.4" height="4.4" rx=".9" fill="${cut}"/>
<rect x="9.6" y="5.9" width="4.8" height=".9" rx=".45" fill="${cut}"/>
<circle cx="9.3" cy="14.6" r=".95" fill="${cut}"/><circle cx="14.7" cy="14.6" r=".95" fill="${cut}"/>
<rect x="7.9" y="16.4" width="2.1" height="2.6" rx=".7" fill="#FFFFFF"/><rect x="14" y="16.4" width="2.1" height="2.6" rx=".7" fill="#FFFFFF"/>`;
}

// shape "square" is the rounded square of the app icon, "circle" Android's round launcher icon.
function appIcon(shape = "square") {
  // One shape serves twice, as the green ground and as the clip path for the shine, so the
  // highlight can't spill past the rounded corners or the circle.
  const ground = shape === "circle" ? `<circle cx="256" cy="256" r="256" fill="${GREEN}"/>` : `<rect width="512" height="512" rx="116" fill="${GREEN}"/>`;
  // The shine covers the upper 256 units and fades to nothing at its lower edge, which avoids a
  // visible line across the middle. The bus is 14 units tall and scaled by 15, so it stands 210
  // high within the pale circle of diameter 356.
  return svgDoc(
    512,
    512,
    `<defs><linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity=".14"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>
<clipPath id="ground">${ground}</clipPath></defs>
${ground}
<rect width="512" height="256" fill="url(#shine)" clip-path="url(#ground)"/>
<circle cx="256" cy="256" r="178" fill="#FFFFFF" fill-opacity=".12"/>
<g transform="translate(256 250) scale(15) translate(-12 -12)">
${busGlyph(GREEN)}
</g>`,
  );
}

// Foreground layer of Android's adaptive icon: 108 units, of which the middle 72 always show; the
// launcher lays it on the green of the background colour. Windows and lamps are clear, so the same
// picture serves as the one-colour themed icon.
function adaptiveForeground() {
  // In the mask white keeps and black removes, so drawing the bus with black cuts clears just its
  // windows and lamps. The mask sits on an outer group without a transform because its contents
  // already carry the bus's placement; on the inner group that placement would be applied twice.
  // Both placements must stay identical, or the holes drift away from the bus.
  return svgDoc(
    108,
    108,
    `<defs><mask id="cut"><rect width="108" height="108" fill="#FFFFFF"/><g transform="translate(54 53.5) scale(2.4) translate(-12 -12)">${busGlyph("#000000")}</g></mask></defs>
<circle cx="54" cy="54" r="26" fill="#FFFFFF" fill-opacity=".12"/>
<g mask="url(#cut)"><g transform="translate(54 53.5) scale(2.4) translate(-12 -12)">${busGlyph("#FFFFFF")}</g></g>`,
  );
}

function historyNull(text, fontSize) {
  // The card is drawn around its own origin, so rot turns it about its centre and (x, y) places
  // that centre.
  const card = (x, y, rot, opacity) =>
    `<g transform="translate(${x} ${y}) rotate(${rot})" opacity="${opacity}">
<rect x="-110" y="-46" width="220" height="92" rx="16" fill="#FFFFFF" stroke="#D6E4DE" stroke-width="2"/>
<circle cx="-62" cy="0" r="22" fill="${GREEN}" fill-opacity=".12"/>
<path transform="translate(-62 0) scale(1.5) translate(-12 -12)" d="M12 3.8l2.5 5.1 5.6.8-4.05 3.95.95 5.6L12 16.6l-5 2.65.95-5.6L3.9 9.7l5.6-.8z" fill="none" stroke="${GREEN}" stroke-width="1.8" stroke-linejoin="round"/>
<rect x="-26" y="-16" width="104" height="10" rx="5" fill="#E3EAF0"/>
<rect x="-26" y="6" width="70" height="10" rx="5" fill="#EEF2F6"/>
</g>`;
  // The tilted, fainter card is painted first and the upright one over it. Cards are 92 high and
  // their centres 64 apart, so the front one hides the lower part of the other. The caption is
  // anchored at its middle, so texts of different length stay centred.
  return svgDoc(
    600,
    400,
    `<circle cx="300" cy="160" r="132" fill="${GREEN}" fill-opacity=".10"/>
${card(300, 118, -6, 0.6)}
${card(300, 182, 0, 1)}
<path d="M460 76v16M452 84h16M140 230v12M134 236h12" stroke="${GREEN}" stroke-opacity=".55" stroke-width="3" stroke-linecap="round"/>
<circle cx="150" cy="92" r="5" fill="${GREEN}" fill-opacity=".35"/><circle cx="456" cy="250" r="4" fill="${GREEN}" fill-opacity=".35"/>
<text x="300" y="350" font-size="${fontSize}" fill="${GREY_TEXT}" text-anchor="middle">${text}</text>`,
  );
}

/**
 * The car fills roughly x = 9 to 63 and y = 6 to 33 in its own units, facing right. The parts are
 * in painting order: the body overlaps the foot of the cabin, and the wheels overlap the body.
 */
function taxi() {
  return `<path d="M19.5 18.5 25 11.8a2.6 2.6 0 0 1 2-1h16.6a2.6 2.6 0 0 1 2 1l5.9 6.7z" fill="#C9CED6"/>
<path d="M23.7 18 27.6 12.7H35V18zM37 12.7h6.6l4.2 5.3H37z" fill="#CFE8F7"/>
<rect x="30" y="6.2" width="11" height="4.6" rx="1.2" fill="#FFD166" stroke="#D7263D" stroke-width=".8"/>
<rect x="9" y="17.6" width="54" height="10.4" rx="3.6" fill="#D7263D"/>
<path d="M36 18.6v8.2M9.5 24.2h53" stroke="#B81F33" stroke-width="1" stroke-linecap="round"/>
<rect x="59" y="19.6" width="3.4" height="2.2" rx="1.1" fill="#FFE08A"/><rect x="9.4" y="19.6" width="2.6" height="2.2" rx="1.1" fill="#FF8A8A"/>
<circle cx="21" cy="28.2" r="4.8" fill="#2B2B2B"/><circle cx="21" cy="28.2" r="2" fill="#C9CED6"/>
<circle cx="51" cy="28.2" r="4.8" fill="#2B2B2B"/><circle cx="51" cy="28.2" r="2" fill="#C9CED6"/>`;
}

// Home banner (8:3) that opens the taxi-booking page.
function banner() {
  // The button label is anchored at x = 202, the middle of the 276-wide button that starts at 64,
  // so moving or resizing the button means moving the label too. At scale 5.2 the taxi ends near x
  // = 918, inside the 960 width.
  return svgDoc(
    960,
    360,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF6DC"/><stop offset="1" stop-color="#FFDF9E"/></linearGradient></defs>
<rect width="960" height="360" fill="url(#bg)"/>
<circle cx="760" cy="170" r="150" fill="#FFFFFF" fill-opacity=".45"/>
<path d="M540 300h380" stroke="#E8C77A" stroke-width="6" stroke-linecap="round"/>
<path d="M560 150h60M540 190h50M575 230h40" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>
<g transform="translate(590 96) scale(5.2)">${taxi()}</g>
<text x="64" y="142" font-size="58" font-weight="700" fill="#1F2933">一鍵召的士</text>
<text x="66" y="196" font-size="28" fill="#3E4C59">Book a taxi in one tap</text>
<rect x="64" y="232" width="276" height="64" rx="32" fill="${GREEN}"/>
<text x="202" y="273" font-size="24" font-weight="700" fill="#FFFFFF" text-anchor="middle">立即預約 Book now</text>`,
  );
}

// ---------- rendering ----------

async function render(tab, { svg, width, height, type = "png", quality, background = "transparent" }) {
  // Every picture goes through the same tab, and each call replaces its viewport and its content,
  // so calls must be awaited one after another; overlapping calls would photograph each other's
  // drawing.
  await tab.setViewportSize({ width, height });
  await tab.setContent(page(svg, background), { waitUntil: "load" });
  // Waits for font loading to settle, so that text isn't captured in a half-loaded state.
  await tab.evaluate(() => document.fonts.ready);
  // The clip fixes the file's size at exactly width x height pixels, given the tab's device scale
  // factor of 1.
  const options = { type, clip: { x: 0, y: 0, width, height } };
  // quality is meant for JPEG alone; Playwright refuses it for PNG. In turn, omitBackground
  // matters just for PNG, which has an alpha channel: without it Chromium puts its default white
  // behind the page, even when the CSS background is transparent.
  if (type === "jpeg") options.quality = quality ?? 80;
  else options.omitBackground = background === "transparent";
  return tab.screenshot(options);
}

/**
 * path is relative to public/assets/. Missing folders are created and an existing file is
 * overwritten.
 */
function write(path, bytes) {
  const file = join(ASSETS, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/**
 * Each picture is rendered before write() is called for it, so a failed render leaves that file as
 * it was, while those finished earlier in the run are already replaced.
 */
async function drawAssets(tab) {
  for (const [code, body] of Object.entries(WEATHER)) {
    const svg = svgDoc(128, 128, body, "0 0 64 64");
    write(`weather_icon/pic${code}.png`, await render(tab, { svg, width: 128, height: 128 }));
  }
  for (const station of MTR_STATIONS) {
    const svg = toiletGuide(station);
    write(`toilet/${station[0]}.jpg`, await render(tab, { svg, width: 420, height: 280, type: "jpeg", quality: 46 }));
  }
  write("icon/icon.png", await render(tab, { svg: appIcon(), width: 512, height: 512 }));
  write("history_null_zh.png", await render(tab, { svg: historyNull("暫無收藏", 30), width: 600, height: 400 }));
  write("history_null_en.png", await render(tab, { svg: historyNull("No bookmarks yet", 30), width: 600, height: 400 }));
  write("amp.jpg", await render(tab, { svg: banner(), width: 960, height: 360, type: "jpeg", quality: 80 }));
  // An empty body on a transparent page gives a single fully clear pixel.
  write("transparent.png", await render(tab, { svg: "", width: 1, height: 1 }));
}

// ---------- Android launcher icons and splash picture ----------

const ANDROID_RES = join(ROOT, "android", "app", "src", "main", "res");
/**
 * Pixels per density-independent unit for each Android resource folder. The base sizes 48, 108 and
 * 128 are all even, so even the 1.5 step gives whole pixels: 72, 162 and 192. A new base size
 * should keep that.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Writes into the Android project's res folder with a helper of its own, since write() is tied to
 * public/assets/.
 */
async function drawAndroid(tab) {
  const writeRes = (path, bytes) => {
    const file = join(ANDROID_RES, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  };
  // Chromium scales the SVG to the requested size, so one drawing serves every density.
  const scaled = (svg, size) => svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
  // scaled() changes the root size and leaves the viewBox alone, so the drawing stretches to fill
  // the new size. At xxhdpi the launcher icons are 144 pixels, the adaptive layer 324 and the
  // splash picture 384.
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const launcher = 48 * factor;
    writeRes(`mipmap-${density}/ic_launcher.png`, await render(tab, { svg: scaled(appIcon(), launcher), width: launcher, height: launcher }));
    writeRes(`mipmap-${density}/ic_launcher_round.png`, await render(tab, { svg: scaled(appIcon("circle"), launcher), width: launcher, height: launcher }));
    const layer = 108 * factor;
    writeRes(`mipmap-${density}/ic_launcher_foreground.png`, await render(tab, { svg: scaled(adaptiveForeground(), layer), width: layer, height: layer }));
    const splash = 128 * factor;
    writeRes(`drawable-${density}/splash_icon.png`, await render(tab, { svg: scaled(appIcon(), splash), width: splash, height: splash }));
  }
}

// ---------- contact sheet of the SVG icons ----------

function listSvgs(dir) {
  // Walks the folders depth first; a file without the .svg ending contributes an empty array,
  // which flatMap drops. The order is whatever the directory listing gives, so drawSheet() sorts
  // the result.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return listSvgs(path);
    return name.endsWith(".svg") ? [path] : [];
  });
}

/**
 * True when the source holds at least one hex colour and all of them fit the pattern. Colours
 * written as names or rgb() aren't seen, so a picture using just those counts as neither black nor
 * white. The pattern must not have the g flag, because test() would then remember its position
 * from one colour to the next.
 */
function onlyColour(source, pattern) {
  const colours = source.match(/#[0-9a-fA-F]{3,6}\b/g) ?? [];
  return colours.length > 0 && colours.every((c) => pattern.test(c));
}

// A picture drawn only in black is one the app tints (ThemeSvg); show it tinted as the app would.
const isMonochromeBlack = (source) => onlyColour(source, /^#0{3}(0{3})?$/);
// White pictures sit on green or amber grounds in the app.
const isWhite = (source) => onlyColour(source, /^#[fF]{3}([fF]{3})?$/);

function sheetHtml(files) {
  const cell = (file, dark) => {
    const source = readFileSync(file, "utf8");
    // Embedding the file as base64 lets the page show it without loading anything from disk, and
    // leaves no quotes, brackets or # signs that could break the attribute or the CSS url() around
    // it.
    const url = `data:image/svg+xml;base64,${Buffer.from(source).toString("base64")}`;
    const label = relative(ASSETS, file).replace(/^svg\//, "");
    const tint = dark ? "#FFFFFF" : "#333333";
    // For a tinted picture the SVG serves as a mask over a plain coloured box: its opaque parts
    // let the tint through, and its own black is never shown.
    const picture = isMonochromeBlack(source)
      ? `<div class="pic" style="background:${tint};-webkit-mask:url(${url}) center/contain no-repeat;mask:url(${url}) center/contain no-repeat"></div>`
      : `<img class="pic" src="${url}">`;
    const ground = isWhite(source) ? ` style="background:${GREEN};border-radius:8px"` : "";
    // The small copy shows the file untinted and without the green ground, so a black icon stays
    // black there on the dark half too.
    return `<div class="cell"><div${ground}>${picture}</div><div class="small"><img src="${url}"></div><span>${label}</span></div>`;
  };
  // Both halves list all files in the same order, so a picture has the same place in the light and
  // the dark column.
  const half = (dark) =>
    `<div class="half" style="background:${dark ? "#262626" : "#FFFFFF"};color:${dark ? "#DDD" : "#333"}">${files.map((f) => cell(f, dark)).join("")}</div>`;
  // The padding leaves 776 of the 800 pixels in a half, enough for five cells of 155. drawSheet()
  // counts on those five per row and on the cell height of 116, so these numbers must change
  // together.
  return `<style>
.wrap{display:flex;width:1600px}
.half{width:800px;display:flex;flex-wrap:wrap;align-content:flex-start;padding:12px;box-sizing:border-box}
.cell{width:155px;height:116px;display:flex;flex-direction:column;align-items:center;justify-content:flex-start;font:10px ${SANS}}
.pic{display:block;width:48px;height:48px;object-fit:contain;margin:6px}
.small{height:22px;display:flex;align-items:center}.small img{height:20px}
span{margin-top:2px;text-align:center;word-break:break-all}
</style><div class="wrap">${half(false)}${half(true)}</div>`;
}

async function drawSheet(tab, out) {
  const files = listSvgs(ASSETS).sort();
  const rows = Math.ceil(files.length / 5);
  // Cell rows plus the 12 pixels of padding above and below: seven files make two rows and a
  // height of 256.
  const height = rows * 116 + 24;
  await tab.setViewportSize({ width: 1600, height });
  await tab.setContent(page(sheetHtml(files), "#FFFFFF"), { waitUntil: "load" });
  // fullPage captures the sheet to its end even if the content turns out taller than the computed
  // viewport.
  await tab.screenshot({ path: out, fullPage: true });
}

async function main() {
  const sheetAt = process.argv.indexOf("--sheet");
  // Launched before the try block: if no Chromium is found or it fails to start, there is no
  // browser to close.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--headless", ...CHROMIUM_ARGS],
  });
  try {
    // At a scale factor of 1 one CSS pixel is one image pixel, which the sizes passed to render()
    // rely on.
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    // This mode takes precedence over --sheet and skips the web assets; the finally block still
    // runs on the return.
    if (process.argv.includes("--android")) {
      await drawAndroid(tab);
      return;
    }
    await drawAssets(tab);
    // indexOf gives -1 without the flag, and the first two entries of argv are Node and the
    // script. When --sheet is the last argument there is no path after it, and the fallback under
    // /tmp is used.
    if (sheetAt > 0) await drawSheet(tab, process.argv[sheetAt + 1] ?? "/tmp/assets-sheet.png");
  } finally {
    // Runs after a failed drawing as well, so no Chromium process is left behind.
    await browser.close();
  }
}

// The top-level await lets an error end the process with a non-zero status.
await main();
