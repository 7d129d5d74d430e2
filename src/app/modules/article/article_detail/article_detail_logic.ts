import { computed, makeObservable, observableRef, runInAction } from "mobx";
import type { HttpResult } from "../../../api/http_result";
import { Article } from "../../../data/api/article";
import { isJsonObject } from "../../../data/json_read";
import { RoutePlan } from "../../plan/route_plan";

/** A failed load is asked again after this long, for as long as the view is open. */
export const RETRY_MS = 5000;

export interface ArticleDetailServices {
  getArticleInfo(id: number): Promise<HttpResult>;
  openPlan(plan: RoutePlan): void;
}

/** One article by its id, asked again every five seconds until the server gives it. */
export class ArticleDetailLogic {
  info: Article | undefined = undefined;
  private retry: ReturnType<typeof setTimeout> | undefined = undefined;
  private closed = false;

  constructor(
    readonly articleId: number,
    private readonly services: ArticleDetailServices,
  ) {
    makeObservable(this, { info: observableRef, plan: computed });
  }

  onInit(): void {
    void this.loadArticle(this.articleId);
  }

  async loadArticle(id: number): Promise<void> {
    const result = await this.services.getArticleInfo(id);
    if (this.closed) return;
    const data = result.data;
    if (result.code === 200 && isJsonObject(data) && isJsonObject(data["info"])) {
      const article = Article.fromJson(data["info"]);
      runInAction(() => (this.info = article));
      return;
    }
    this.retry = setTimeout(() => void this.loadArticle(id), RETRY_MS);
  }

  /** The article's journey plan; none when it has none or it cannot be read. */
  get plan(): RoutePlan | undefined {
    const routeInfo = this.info?.routeInfo;
    if (routeInfo === undefined || routeInfo === null) return undefined;
    try {
      const plan = RoutePlan.fromJson(routeInfo);
      return plan.items.length > 0 ? plan : undefined;
    } catch (error) {
      console.error("The article's plan cannot be read:", error);
      return undefined;
    }
  }

  openPlan(): void {
    const plan = this.plan;
    if (plan) this.services.openPlan(plan);
  }

  dispose(): void {
    this.closed = true;
    clearTimeout(this.retry);
  }
}
