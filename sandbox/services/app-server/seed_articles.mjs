/**
 * Route articles the app server holds from the start (and again after a
 * reset), each with a journey plan over the packaged transit data, so that
 * every plan and article screen can be opened from a real article.
 */

const point = (latitude, longitude) => ({ latitude, longitude });

function walk(from, to, time, dis) {
  return { from: point(...from), to: point(...to), path: [from, to], time, dis, fare: 0 };
}

const ride = (route, si, ei, time, dis, fare) => ({ route, si, ei, time, dis, fare });

export const SEED_ARTICLES = [
  {
    title: "Sheung Wan to the Peak by MTR and minibus",
    cover_url: "",
    like_count: 12,
    collect_count: 4,
    share_count: 1,
    status: 1,
    locations: [{ name: "The Peak", content: "The view over the harbour", latitude: 22.2712, longitude: 114.15008, image_urls: [] }],
    route_info: {
      name: "To The Peak",
      dest: "The Peak",
      items: [
        ride("MTR-ISL-UP-4278222277", 3, 4, 180, 950, 5.3),
        // From Central's exit A to the minibus stop at Hong Kong Station.
        walk([22.2832, 114.1585], [22.2853, 114.15778], 240, 320),
        ride("GMB-1-O-2004791", 0, 3, 900, 3200, 11.4),
        walk([22.2712, 114.15008], [22.2707, 114.1497], 60, 70),
      ],
      dest_geo: point(22.2707, 114.1497),
    },
  },
  {
    title: "Kowloon City to the Star Ferry, changing at Mong Kok",
    cover_url: "",
    like_count: 3,
    collect_count: 1,
    share_count: 0,
    status: 1,
    locations: [],
    route_info: {
      name: "To the Star Ferry",
      dest: "Star Ferry (Tsim Sha Tsui)",
      items: [ride("KMB-1-O-1", 2, 4, 720, 2600, 6.4), ride("KMB-1A-O-1", 5, 9, 900, 3100, 7.7), walk([22.2939, 114.16898], [22.2935, 114.1684], 60, 80)],
      dest_geo: point(22.2935, 114.1684),
    },
  },
  {
    title: "Admiralty to Stanley Market",
    cover_url: "",
    like_count: 0,
    collect_count: 0,
    share_count: 0,
    status: 1,
    locations: [],
    route_info: {
      name: "",
      dest: "Stanley Market",
      items: [walk([22.2797, 114.1654], [22.2787, 114.16468], 150, 140), ride("CTB-6-O-1", 1, 4, 2100, 12500, 10.6)],
      dest_geo: point(22.2189, 114.21288),
    },
  },
];

export function insertSeedArticles(db, createdAt) {
  const insert = db.prepare(
    `INSERT INTO articles (title, cover_url, like_count, collect_count, share_count, status, locations, route_info, created_at)
     VALUES (@title, @cover_url, @like_count, @collect_count, @share_count, @status, @locations, @route_info, @created_at)`,
  );
  for (const article of SEED_ARTICLES) {
    insert.run({ ...article, locations: JSON.stringify(article.locations), route_info: JSON.stringify(article.route_info), created_at: createdAt });
  }
}
