/*
 * Checks that display language numbers map to label languages, and that each tile source joins its
 * configured address to the service's path.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { productionConfig, setAppConfig } from "../core/config";
import { labelLanguage, tileSources } from "./map_tile_sources";

describe("tile sources", () => {
  // The sources read the config at each call, so the production addresses must be in force first.
  beforeEach(() => setAppConfig(productionConfig));

  it.each([
    [0, "sc"],
    [1, "tc"],
    [2, "en"],
  ])("display language %i asks for %s labels", (language, expected) => {
    expect(labelLanguage(language)).toBe(expected);
  });

  it("fill the services' paths into the configured addresses", () => {
    // The braces in {s}, {z}, {x} and {y} must survive unfilled, because the map view replaces
    // them later.
    expect(tileSources.cartodb()).toEqual({
      url: "https://{s}.basemaps.cartocdn.com/rastertiles/voyager_nolabels/{z}/{x}/{y}.png",
      subdomains: ["a", "b", "c"],
    });
    expect(tileSources.cdnBase()).toEqual({
      url: "https://cdn.tarno.app/bus/tiles/rastertiles/voyager_nolabels/{z}/{x}/{y}.png",
      errorTileUrl: "/assets/transparent.png",
      logErrors: true,
    });
    expect(tileSources.hkLabel("tc")).toEqual({
      url: "https://mapapi.geodata.gov.hk/gs/api/v1.0.0/xyz/label/hk/tc/wgs84/{z}/{x}/{y}.png",
      errorTileUrl: "/assets/transparent.png",
    });
  });
});
