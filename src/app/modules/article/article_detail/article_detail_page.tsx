/*
 * Shows one article while its logic loads it: a loading view first, then the cover, title, plan
 * card and a bar with the like and collect counts. The binding gives ArticleDetailLogic its two
 * outside calls, the server request and the navigation to the plan. The page gets that logic
 * through useController and hands it to ArticleBody, which reads info and plan from it.
 * ArticleBody is an observer, so it draws again by itself when the loaded article is stored.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { Connection } from "../../../api/connection";
import { assetUrl } from "../../../core/assets";
import { navigatorKey } from "../../../core/navigation";
import { tr, trCount } from "../../../core/translation";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { buildNormalAppBar } from "../../../global_widgets/widget_util";
import type { ControllerScope } from "../../../screen_kit/controller_scope";
import { useController } from "../../../screen_kit/use_controller";
import { BarAction } from "../../../widgets/bar_action";
import { LoadingView } from "../../../widgets/loading_view";
import { PlanInfoView } from "../../plan/plan/plan_info_view";
import { ArticleDetailLogic } from "./article_detail_logic";
import "../../plan/plan/plan_card.css";
import "./article_detail_page.css";

export function ArticleDetailBinding(scope: ControllerScope, articleId: number): void {
  scope.put(
    ArticleDetailLogic,
    () =>
      new ArticleDetailLogic(articleId, {
        getArticleInfo: (id) => Connection.getArticleInfo(id),
        // The plan itself travels as the navigation argument, so the detail page is given the
        // parsed object and not an id.
        openPlan: (plan) => void navigatorKey.toNamed("/plan_detail", plan),
      }),
  );
}

/**
 * The text is what the bar shows and the label its spoken form: the count buttons show a bare
 * number but pass a whole phrase from trCount. With tinted false the file is drawn as a plain
 * image, which keeps the colours written in it.
 */
function BarButton({ icon, text, label, tinted = true }: { icon: string; text: string; label: string; tinted?: boolean }) {
  return (
    <BarAction
      icon={tinted ? <ThemeSvg.asset path={icon} width="calc(22 * var(--dw))" /> : <img src={assetUrl(icon)} alt="" />}
      text={text}
      aria-label={label}
    />
  );
}

const ArticleBody = observer(function ArticleBody({ logic }: { logic: ArticleDetailLogic }) {
  const info = logic.info;
  // A failed load leaves info undefined and starts the five-second retry, so the loading view
  // stays until a good answer comes; no separate error state is drawn.
  if (!info) {
    return (
      <div className="tarno-article-detail-loading" role="status" aria-label={tr("article_detail")}>
        <LoadingView />
      </div>
    );
  }
  // This is a computed value read inside an observer, so the plan is parsed again only when info
  // changes, not at each draw. An article without a readable plan gives undefined and simply has
  // no card.
  const plan = logic.plan;
  return (
    <>
      <IonContent className="tarno-article-detail-content">
        {info.coverUrl !== "" && <img className="tarno-article-detail-cover" src={info.coverUrl} alt="" loading="lazy" />}
        {/* Texts from the server go in as text nodes, never as markup. */}
        <h1 className="tarno-article-detail-title">{info.title}</h1>
        {plan && (
          <div
            className="tarno-plan-card tarno-article-detail-plan"
            role="button"
            tabIndex={0}
            onClick={() => logic.openPlan()}
            onKeyDown={(event) => {
              // A div with the button role gets no key handling from the browser, so Enter and
              // Space have to be handled here.
              if (event.key === "Enter" || event.key === " ") logic.openPlan();
            }}
          >
            {/* Named by what the card shows, after a word that says what it opens. */}
            <span className="tarno-sr-only">{`${tr("title_plan")}${tr("a11y_separator")}${plan.name === "" ? `${plan.dest}${tr("a11y_separator")}` : ""}`}</span>
            <PlanInfoView plan={plan} />
          </div>
        )}
      </IonContent>
      <div className="tarno-article-detail-bottom">
        <BarButton icon="assets/svg/share.svg" text={tr("plan_share")} label={tr("plan_share")} />
        <BarButton icon="assets/svg/article_like_no.svg" text={String(info.likeCount)} label={trCount("article_like_count", "count", info.likeCount)} />
        <BarButton
          icon="assets/svg/route_detail_star_fill.svg"
          text={String(info.collectCount)}
          label={trCount("article_favorite_count", "count", info.collectCount)}
          tinted={false}
        />
      </div>
    </>
  );
});

/** "/article_detail": one route article, its cover, title and plan. */
export const ArticleDetailPage = observer(function ArticleDetailPage() {
  const logic = useController(ArticleDetailLogic);
  return (
    <IonPage className="tarno-article-detail">
      {buildNormalAppBar(tr("article_detail"))}
      <ArticleBody logic={logic} />
    </IonPage>
  );
});
