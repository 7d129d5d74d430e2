/**
 * Stand-in of the Hong Kong Observatory's open-data weather service, at its
 * real path and in its reply shapes:
 *
 *   GET /weatherAPI/opendata/weather.php?dataType=rhrread&lang=tc   current weather report
 *   GET /weatherAPI/opendata/weather.php?dataType=fnd&lang=tc       nine-day forecast
 *
 * ("lang" may also be "en".) The figures are made from the sandbox clock: the
 * current report changes every hour, the forecast twice a day, the same on
 * every run at the same time. A season and time-of-day curve keeps them
 * plausible; a hash of the hour picks the rest.
 */

import { hkIso, hkMidnight } from "./operator-timetable.mjs";

export const WEATHER_PATH = "/weatherAPI/opendata/weather.php";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Hong Kong keeps one offset all year, so a constant is enough. Adding it to an epoch time makes
 * the getUTC* getters read Hong Kong local time.
 */
const HK_OFFSET_MS = 8 * HOUR_MS;

/** Temperature stations: [Traditional Chinese, English, offset from the territory's mean in °C]. */
const TEMPERATURE_STATIONS = [
  ["京士柏", "King's Park", 0],
  ["香港天文台", "Hong Kong Observatory", 0],
  ["黃竹坑", "Wong Chuk Hang", 0],
  ["打鼓嶺", "Ta Kwu Ling", -1],
  ["流浮山", "Lau Fau Shan", 0],
  ["大埔", "Tai Po", -1],
  ["沙田", "Sha Tin", 0],
  ["屯門", "Tuen Mun", 0],
  ["將軍澳", "Tseung Kwan O", 0],
  ["西貢", "Sai Kung", 0],
  ["長洲", "Cheung Chau", -1],
  ["赤鱲角", "Chek Lap Kok", 0],
  ["青衣", "Tsing Yi", 0],
  ["石崗", "Shek Kong", -1],
  ["荃灣可觀", "Tsuen Wan Ho Koon", -2],
  ["荃灣城門谷", "Tsuen Wan Shing Mun Valley", 0],
  ["香港公園", "Hong Kong Park", 0],
  ["筲箕灣", "Shau Kei Wan", 0],
  ["九龍城", "Kowloon City", 1],
  ["跑馬地", "Happy Valley", 1],
  ["黃大仙", "Wong Tai Sin", 1],
  ["赤柱", "Stanley", -1],
  ["觀塘", "Kwun Tong", 1],
  ["深水埗", "Sham Shui Po", 1],
  ["啟德跑道公園", "Kai Tak Runway Park", 0],
  ["元朗公園", "Yuen Long Park", 1],
  ["大美督", "Tai Mei Tuk", -1],
];

/**
 * The position in this list seeds each district's rainfall, as it does for the stations'
 * temperatures, so reordering or inserting entries changes the figures.
 */
const RAINFALL_DISTRICTS = [
  ["中西區", "Central & Western District"],
  ["東區", "Eastern District"],
  ["葵青", "Kwai Tsing"],
  ["離島區", "Islands District"],
  ["北區", "North District"],
  ["西貢", "Sai Kung"],
  ["沙田", "Sha Tin"],
  ["南區", "Southern District"],
  ["大埔", "Tai Po"],
  ["荃灣", "Tsuen Wan"],
  ["屯門", "Tuen Mun"],
  ["灣仔", "Wan Chai"],
  ["元朗", "Yuen Long"],
  ["油尖旺", "Yau Tsim Mong"],
  ["深水埗", "Sham Shui Po"],
  ["九龍城", "Kowloon City"],
  ["黃大仙", "Wong Tai Sin"],
  ["觀塘", "Kwun Tong"],
];

/**
 * Every entry has an equal chance, so a repeated one weighs more: 50 and 51 each fill two of the
 * 20 places and come up about 10% of the time, the others 5%.
 */
const DAY_ICONS = [50, 50, 51, 51, 52, 53, 54, 60, 61, 62, 63, 64, 65, 76, 77, 80, 82, 83, 85, 90];
const NIGHT_ICONS = [70, 71, 72, 73, 74, 75, 76, 77, 60, 61, 62, 63, 83, 84];
const FORECAST_ICONS = [50, 51, 52, 53, 54, 60, 61, 62, 63, 64, 65, 76, 80, 81, 82, 85, 90, 91, 92, 93];
/**
 * Must agree with weatherTextOf, where exactly these icons give showers, rain or storm texts. They
 * also lower temperatures and, in the current report, raise humidity, allow rainfall and weaken
 * the UV index.
 */
const RAIN_ICONS = new Set([53, 54, 62, 63, 64, 65]);

const WEATHER_TEXT = {
  tc: { sunny: "天晴。", fair: "大致天晴。", cloudy: "多雲。", showers: "有幾陣驟雨。", rain: "有雨，雨勢有時頗大。", storm: "有驟雨及雷暴。" },
  en: {
    sunny: "Sunny.",
    fair: "Mainly fine.",
    cloudy: "Cloudy.",
    showers: "A few showers.",
    rain: "Rain, heavy at times.",
    storm: "Showers and thunderstorms.",
  },
};

/**
 * Monday comes first, whereas getUTCDay counts from Sunday as 0. The forecast therefore shifts by
 * six: Sunday gives (0 + 6) % 7 = 6, the last name.
 */
const WEEKDAYS = {
  tc: ["星期一", "星期二", "星期三", "星期四", "星期五", "星期六", "星期日"],
  en: ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"],
};

/**
 * Both languages list the same winds in the same order and number. The pick does not depend on the
 * language, so a change to one list needs the same change in the other.
 */
const WINDS = {
  tc: ["東風3至4級。", "東至東北風4級，間中5級。", "南風2至3級。", "北風4級。", "西南風3級。"],
  en: ["East force 3 to 4.", "East to northeast force 4, occasionally force 5.", "South force 2 to 3.", "North force 4.", "Southwest force 3."],
};

const PSR = { tc: ["低", "中低", "中", "中高", "高"], en: ["Low", "Medium Low", "Medium", "Medium High", "High"] };
const UV_DESC = { tc: ["低", "中", "高", "甚高"], en: ["low", "moderate", "high", "very high"] };

const TEXTS = {
  tc: {
    uvRecord: "過去一小時",
    humidityPlace: "香港天文台",
    seaPlace: "北角",
    soilPlace: "香港天文台",
    situation: "一道廣闊的高壓脊正覆蓋華南沿岸。預料本港天氣在未來一兩日大致穩定。",
    thunderstorm: "雷暴警告",
    tropicalCyclone: "",
  },
  en: {
    uvRecord: "During the past hour",
    humidityPlace: "Hong Kong Observatory",
    seaPlace: "North Point",
    soilPlace: "Hong Kong Observatory",
    situation:
      "A broad ridge of high pressure is covering the coast of southern China. The weather is expected to remain generally stable in the next day or two.",
    thunderstorm: "Thunderstorm Warning",
    tropicalCyclone: "",
  },
};

/** A number in [0, 1) fixed by the integers given: the same on every run. */
function hash(...parts) {
  let value = 0x811c9dc5;
  for (const part of parts) {
    value ^= part | 0;
    // `Math.imul` keeps the exact low 32 bits of the product, which an ordinary multiplication
    // could lose to rounding.
    value = Math.imul(value, 0x01000193) >>> 0;
    value ^= value >>> 13;
    value = Math.imul(value, 0x5bd1e995) >>> 0;
    // XOR gives a signed result, so the final `>>> 0` is needed: a negative value here would make
    // `pick` index before the start of its list.
    value = (value ^ (value >>> 15)) >>> 0;
  }
  return value / 2 ** 32;
}

/**
 * The hash stays below 1, so the index never reaches the list's length. The last argument in calls
 * is a number unique to that draw, which keeps draws for the same hour or day independent; a new
 * draw needs an unused one.
 */
const pick = (list, ...parts) => list[Math.floor(hash(...parts) * list.length)];

/** The territory's mean temperature on a Hong Kong day: about 16 °C in January, 29 °C in July. */
function seasonalMean(dayMs) {
  // Hong Kong midnight on 1 January, as an epoch time, so that day 0 is New Year's Day there and
  // not in UTC.
  const start = Date.UTC(new Date(dayMs + HK_OFFSET_MS).getUTCFullYear(), 0, 1) - HK_OFFSET_MS;
  const dayOfYear = Math.floor((dayMs - start) / DAY_MS);
  // The cosine is 1 on day 15, giving the minimum of 22.5 - 6.5 = 16, and -1 about half a year
  // later, giving 29.
  return 22.5 - 6.5 * Math.cos((2 * Math.PI * (dayOfYear - 15)) / 365);
}

const hkHour = (ms) => new Date(ms + HK_OFFSET_MS).getUTCHours();
const hkDate = (ms) => hkIso(ms).slice(0, 10).replaceAll("-", "");

function weatherTextOf(icon, lang) {
  const texts = WEATHER_TEXT[lang];
  if (icon === 65) return texts.storm;
  if (icon === 63 || icon === 64) return texts.rain;
  if (icon === 53 || icon === 54 || icon === 62) return texts.showers;
  if (icon === 50 || icon === 90 || icon === 91) return texts.sunny;
  if (icon === 51 || icon === 52 || icon === 80 || icon === 81) return texts.fair;
  return texts.cloudy;
}

/** The current weather report ("rhrread") of the hour that `now` falls in. */
export function currentReport(now, lang) {
  // The offset is a whole number of hours, so UTC hour boundaries are also Hong Kong's. All draws
  // below use this hour, which keeps the report unchanged until the next one.
  const hourStart = Math.floor(now / HOUR_MS) * HOUR_MS;
  const hourIndex = hourStart / HOUR_MS;
  const hour = hkHour(hourStart);
  const night = hour < 6 || hour >= 19;
  const icon = pick(night ? NIGHT_ICONS : DAY_ICONS, hourIndex, 1);
  const raining = RAIN_ICONS.has(icon);
  // Zero at 09:00, +3 at 15:00 and -3 at 03:00.
  const daily = 3 * Math.sin((2 * Math.PI * (hour - 9)) / 24);
  const mean = seasonalMean(hkMidnight(hourStart)) + daily - (raining ? 2 : 0);
  const name = (entry) => (lang === "en" ? entry[1] : entry[0]);
  const texts = TEXTS[lang];
  const recordTime = hkIso(hourStart);
  const updateTime = hkIso(hourStart + 2 * 60_000);
  // The curve runs from 0 at 06:00 to 0 at 19:00. At noon it gives 0.993 * 9, rounded to 9, or 4
  // when raining. A value of 0 leaves the index out even by day, as at 06:00.
  const uvValue = Math.round(Math.max(0, Math.sin((Math.PI * (hour - 6)) / 13)) * 9 * (raining ? 0.4 : 1));

  return {
    rainfall: {
      data: RAINFALL_DISTRICTS.map((district, index) => ({
        unit: "mm",
        place: name(district),
        max: raining ? Math.floor(hash(hourIndex, index, 2) * 20) : 0,
        main: "FALSE",
      })),
      startTime: hkIso(hourStart - HOUR_MS),
      endTime: hkIso(hourStart),
    },
    warningMessage: icon === 65 ? [texts.thunderstorm] : "",
    icon: [icon],
    iconUpdateTime: recordTime,
    uvindex:
      night || uvValue === 0
        ? ""
        : {
            data: [{ place: name(["京士柏", "King's Park"]), value: uvValue, desc: UV_DESC[lang][Math.min(3, Math.floor(uvValue / 3))] }],
            recordDesc: texts.uvRecord,
          },
    updateTime,
    temperature: {
      data: TEMPERATURE_STATIONS.map((station, index) => ({
        place: name(station),
        value: Math.round(mean + station[2] + (hash(hourIndex, index, 3) - 0.5) * 2),
        unit: "C",
      })),
      recordTime,
    },
    tcmessage: texts.tropicalCyclone,
    mintempFrom00To09: "",
    rainfallFrom00To12: "",
    rainfallLastMonth: "",
    rainfallJanuaryToLastMonth: "",
    humidity: {
      recordTime,
      data: [{ unit: "percent", value: Math.round(65 + hash(hourIndex, 4) * 20 + (raining ? 10 : 0)), place: texts.humidityPlace }],
    },
  };
}

/** The nine-day forecast ("fnd"), issued at 11:30 and 16:30, from the next day on. */
export function nineDayForecast(now, lang) {
  const today = hkMidnight(now);
  const minutes = Math.floor((now - today) / 60_000);
  // The later issue stands first because `find` stops at the first match: at 17:00, minute 1020
  // passes both 990 and 690, and 16:30 must win.
  const issuedToday = [16 * 60 + 30, 11 * 60 + 30].find((issue) => minutes >= issue);
  // Before 11:30 the forecast in force is the one issued at 16:30 the day before.
  const updateTime = issuedToday === undefined ? today - DAY_MS + (16 * 60 + 30) * 60_000 : today + issuedToday * 60_000;
  // Counted in minutes because `hash` cuts its arguments to 32 bits, which milliseconds would
  // overflow. As a seed it lets temperatures shift slightly between issues.
  const issue = Math.floor(updateTime / 60_000);

  const weatherForecast = Array.from({ length: 9 }, (_, index) => {
    const day = today + (index + 1) * DAY_MS;
    // Hong Kong midnight is 16:00 UTC on the previous day, two thirds into a UTC day, so rounding
    // gives the Hong Kong date's day number where flooring would give the one before.
    const dayIndex = Math.round(day / DAY_MS);
    // Seeded by the date alone, so a day keeps its icon as it moves up the list from ninth to
    // first.
    const icon = pick(FORECAST_ICONS, dayIndex, 5);
    const mean = seasonalMean(day) - (RAIN_ICONS.has(icon) ? 1.5 : 0) + (hash(dayIndex, 6) - 0.5) * 3;
    const maxTemp = Math.round(mean + 2.5 + hash(dayIndex, issue, 7));
    const minTemp = Math.round(mean - 2.5 - hash(dayIndex, issue, 8));
    // Between 55 and 75. The maximum adds 15 to 25, which could reach 100, hence its cap at 99.
    const minRh = Math.round(55 + hash(dayIndex, 9) * 20);
    return {
      forecastDate: hkDate(day),
      week: WEEKDAYS[lang][(new Date(day + HK_OFFSET_MS).getUTCDay() + 6) % 7],
      forecastWind: pick(WINDS[lang], dayIndex, 10),
      forecastWeather: weatherTextOf(icon, lang),
      forecastMaxtemp: { value: maxTemp, unit: "C" },
      forecastMintemp: { value: minTemp, unit: "C" },
      forecastMaxrh: { value: Math.min(99, minRh + 15 + Math.round(hash(dayIndex, 11) * 10)), unit: "percent" },
      forecastMinrh: { value: minRh, unit: "percent" },
      ForecastIcon: icon,
      PSR: pick(PSR[lang], dayIndex, 12),
    };
  });

  const seaDay = hkMidnight(now) + 7 * HOUR_MS;
  return {
    generalSituation: TEXTS[lang].situation,
    weatherForecast,
    updateTime: hkIso(updateTime),
    seaTemp: { place: TEXTS[lang].seaPlace, value: Math.round(seasonalMean(today) - 1), unit: "C", recordTime: hkIso(seaDay) },
    soilTemp: [0.5, 1.0].map((depth, index) => ({
      place: TEXTS[lang].soilPlace,
      value: Math.round((seasonalMean(today) + 1 + index * 0.6) * 10) / 10,
      unit: "C",
      recordTime: hkIso(seaDay),
      depth: { unit: "metre", value: depth },
    })),
  };
}

const REPORTS = { rhrread: currentReport, fnd: nineDayForecast };

export function register(registry, { clock }) {
  registry.route("GET", WEATHER_PATH, (_req, _res, ctx) => {
    const report = REPORTS[ctx.query.dataType];
    const lang = ctx.query.lang ?? "en";
    // Checked before the report is built, since both reports index their text tables by `lang`. A
    // missing `lang` means English, but a missing `dataType` is refused.
    if (!report || !(lang in TEXTS)) {
      ctx.text(400, "Invalid parameter");
      return;
    }
    ctx.json(200, report(clock.now(), lang));
  });
}
