/**
 * The street grid the base-map tiles draw and the walking-route stand-in
 * walks along: straight streets at fixed steps of longitude and latitude,
 * every sixth one a main road, and the harbour as a band of water.
 */

export const STREET_STEP = { longitude: 0.0012, latitude: 0.001 };
export const MAIN_ROAD_EVERY = 6;

/** Victoria Harbour, roughly: a band between the island's north shore and Kowloon's south shore. */
export function isWater(latitude, longitude) {
  if (latitude < 22.205 || longitude < 113.83 || longitude > 114.42 || latitude > 22.56) return true;
  if (longitude < 114.125 || longitude > 114.222) return false;
  const sway = 0.0006 * Math.sin((longitude - 114.125) * 90);
  return latitude > 22.2885 + sway && latitude < 22.2926 + sway;
}

/** The street line nearest to `value` along one axis. */
export const nearestStreet = (value, step) => Math.round(value / step) * step;
