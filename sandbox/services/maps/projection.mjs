/** Web-Mercator pixel arithmetic at 256-pixel tiles, as the map view uses it. */

export const TILE_SIZE = 256;

export const worldSize = (zoom) => TILE_SIZE * 2 ** zoom;

export const longitudeToX = (longitude, zoom) => ((longitude + 180) / 360) * worldSize(zoom);

export function latitudeToY(latitude, zoom) {
  const phi = (latitude * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * worldSize(zoom);
}

export const xToLongitude = (x, zoom) => (x / worldSize(zoom)) * 360 - 180;

export const yToLatitude = (y, zoom) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / worldSize(zoom)))) * 180) / Math.PI;

/** Ground metres one pixel covers at this latitude. */
export const metresPerPixel = (latitude, zoom) => (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / worldSize(zoom);
