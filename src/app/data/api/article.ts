/*
 * Turns the server's article JSON into read-mostly objects and back. Reading is lenient: a missing
 * or mistyped field becomes a default instead of an error, so one bad value does not lose the
 * article. Article.fromJson hands its places to ArticleLocation.fromJson, which also completes the
 * picture addresses.
 */
import { appConfig } from "../../core/config";
import { isJsonObject, readInt, readString, type JsonObject } from "../json_read";

/**
 * Numeric text counts too, so "22.27" gives 22.27. Missing, blank or non-finite values give 0,
 * which a caller cannot tell from a real 0.
 */
function readNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return Number(value);
  return 0;
}

/**
 * Only true and the number 1 count as set; the texts "1" and "true" read as false.
 */
function readFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  return value === true || value === 1;
}

/** One place of a route article. */
export class ArticleLocation {
  constructor(
    readonly name: string,
    readonly content: string,
    readonly latitude: number,
    readonly longitude: number,
    /** Full addresses on the content-delivery server. */
    readonly imageUrls: readonly string[],
  ) {}

  /** Empty picture paths are dropped; the others are prefixed with the content-delivery server's address. */
  static fromJson(json: unknown, cdnBase: string = appConfig().cdnBase): ArticleLocation {
    // A value that is no object is read as an empty one, so a bad entry still yields a location
    // with default fields and keeps its place in the list.
    const object = isJsonObject(json) ? json : {};
    const paths = Array.isArray(object["image_urls"]) ? object["image_urls"] : [];
    const urls = paths
      .filter((path): path is string => typeof path === "string" && path !== "")
      .map((path) => `${cdnBase}${path.startsWith("/") ? "" : "/"}${path}`);
    return new ArticleLocation(
      readString(object, "name"),
      readString(object, "content"),
      readNumber(object, "latitude"),
      readNumber(object, "longitude"),
      urls,
    );
  }

  /**
   * Pictures are written as full addresses, not as the paths received, and in a copied array.
   */
  toJson(): JsonObject {
    return { name: this.name, content: this.content, latitude: this.latitude, longitude: this.longitude, image_urls: [...this.imageUrls] };
  }
}

/** A route article of the server. */
export class Article {
  constructor(
    public articleId: number,
    readonly title: string,
    readonly coverUrl: string,
    readonly likeCount: number,
    readonly collectCount: number,
    readonly shareCount: number,
    readonly isLike: boolean,
    readonly isCollection: boolean,
    /** 1 public, 2 visible only to its author. */
    readonly status: number,
    readonly locations: readonly ArticleLocation[],
    /** The journey plan as sent ("route_info": an object or its JSON text), read by whoever shows it; never written back. */
    readonly routeInfo: unknown = undefined,
  ) {}

  /**
   * An omitted cdnBase is passed on as undefined, which lets the default of
   * ArticleLocation.fromJson apply. A null route_info becomes undefined.
   */
  static fromJson(json: unknown, cdnBase?: string): Article {
    const object = isJsonObject(json) ? json : {};
    const locations = Array.isArray(object["locations"]) ? object["locations"].map((location) => ArticleLocation.fromJson(location, cdnBase)) : [];
    return new Article(
      readInt(object, "article_id"),
      readString(object, "title"),
      readString(object, "cover_url"),
      readInt(object, "like_count"),
      readInt(object, "collect_count"),
      readInt(object, "share_count"),
      readFlag(object, "is_like"),
      readFlag(object, "is_collection"),
      readInt(object, "status"),
      locations,
      object["route_info"] ?? undefined,
    );
  }

  toJson(): JsonObject {
    return {
      article_id: this.articleId,
      title: this.title,
      cover_url: this.coverUrl,
      like_count: this.likeCount,
      collect_count: this.collectCount,
      share_count: this.shareCount,
      is_like: this.isLike,
      is_collection: this.isCollection,
      status: this.status,
      locations: this.locations.map((location) => location.toJson()),
    };
  }
}
