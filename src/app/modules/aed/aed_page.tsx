/*
 * Shows the finder as a Leaflet map with a panel over it, both fed by one AedLogic. React renders
 * the frame and the panel, while mountAedMap draws pins and lines into a div that React leaves
 * empty. Taps on the map or the buttons call the controller, whose observable changes redraw the
 * pins through reactions and the panel through observer components. The map must be mounted before
 * onReady runs the first search.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { distanceStr, walkSummary } from "../../core/app_extension";
import { appState } from "../../core/app_state";
import { assetUrl } from "../../core/assets";
import { tr, translation } from "../../core/translation";
import { ThemeSvg } from "../../global_widgets/svg_picture";
import { buildNormalAppBar } from "../../global_widgets/widget_util";
import type { ControllerScope } from "../../screen_kit/controller_scope";
import { useController } from "../../screen_kit/use_controller";
import { LoadingView } from "../../widgets/loading_view";
import { AedLogic } from "./aed_logic";
import { mountAedMap } from "./aed_map";
import "./aed_page.css";

export function AedBinding(scope: ControllerScope): void {
  // Registered under the class itself, the key by which AedPage asks for it. With no argument the
  // controller uses the app's real services.
  scope.put(AedLogic, () => new AedLogic());
}

/**
 * Recentres on the rider at the current zoom; the search point and the selection stay as they are.
 */
const LocateButton = observer(function LocateButton({ logic }: { logic: AedLogic }) {
  return (
    <button type="button" className="tarno-aed-locate" aria-label={tr("aed_locate")} onClick={() => logic.onLocate()}>
      <img src={assetUrl("assets/svg/route_detail_location.svg")} alt="" />
    </button>
  );
});

function buildDetailRow(text: string) {
  // Only the width is given, since ThemeSvg takes it for the height too.
  return (
    <div className="tarno-aed-detail-row">
      <ThemeSvg.asset path="assets/svg/icon_location.svg" width="var(--tarno-aed-icon)" color="var(--tarno-aed-secondary)" />
      <span>{text}</span>
    </div>
  );
}

const NavigateButton = observer(function NavigateButton({ logic }: { logic: AedLogic }) {
  // While a path loads, the handler is taken away instead of disabling the button, and the label
  // keeps its name when the spinner replaces the text. The controller also ignores a second
  // request by itself.
  const loading = logic.naviLoading;
  return (
    <div className="tarno-aed-bottom-bar">
      <button
        type="button"
        className="tarno-aed-navigate"
        aria-busy={loading}
        aria-label={tr("aed_navigation")}
        onClick={loading ? undefined : () => void logic.onGetPath()}
      >
        {loading ? <LoadingView /> : tr("aed_navigation")}
      </button>
    </div>
  );
});

/** How far the selected place is: from the rider as the crow flies, and the walk itself once one is drawn. */
const WalkLine = observer(function WalkLine({ logic }: { logic: AedLogic }) {
  // Undefined when the stored walk leads to another place or has no points; the straight distance
  // is shown then.
  const path = logic.selectedPath;
  const distance = logic.selectedDistance;
  // Compared with undefined because 0 metres is a valid distance and must still give a line.
  if (distance === undefined) return null;
  return (
    <p className="tarno-aed-walk-line">
      {path ? walkSummary(path.distance, path.duration) : translation.trParams("aed_distance", { distance: distanceStr(distance) })}
    </p>
  );
});

/** The panel over the map: the selected place, or a word when nothing is near. */
const AedOverlay = observer(function AedOverlay({ logic }: { logic: AedLogic }) {
  const aed = logic.selectedAed;
  if (!aed) {
    // Silent until a search has run, so the message doesn't flash up before onReady. A long press
    // far from any place clears both the selection and the markers, and the message appears.
    if (!logic.searched || logic.markers.length > 0) return null;
    return (
      <div slot="fixed" className="tarno-aed-overlay">
        <p className="tarno-aed-none" role="status">
          {tr("aed_none_nearby")}
        </p>
      </div>
    );
  }
  return (
    <div slot="fixed" className="tarno-aed-overlay">
      <LocateButton logic={logic} />
      <section className="tarno-aed-detail" aria-label={aed.name.tr}>
        <h2 className="tarno-aed-name">{aed.name.tr}</h2>
        <WalkLine logic={logic} />
        {buildDetailRow(aed.address.tr)}
        {buildDetailRow(aed.detailLocation.tr)}
      </section>
      <NavigateButton logic={logic} />
    </div>
  );
});

/** "/aed": the public toilets near the rider on a map, the nearest selected, and the walk to it. */
export const AedPage = observer(function AedPage() {
  const logic = useController(AedLogic);
  const mapElement = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = mapElement.current;
    if (!element) return;
    // Mounting gives the controller its camera and starts the reactions, so the markers found by
    // onReady are drawn as soon as they are set.
    const map = mountAedMap(element, logic, appState().location);
    // After the first frame, as the controller expects.
    const frame = requestAnimationFrame(() => logic.onReady());
    // Cancelling the frame keeps onReady from searching and subscribing after the page has gone;
    // removing the map then stops its reactions and takes the camera back from the controller.
    return () => {
      cancelAnimationFrame(frame);
      map.remove();
    };
  }, [logic]);

  // The overlay is a sibling of the map's div, so a new selection re-renders the panel without
  // touching the elements Leaflet has added.
  return (
    <IonPage className="tarno-aed-page">
      {buildNormalAppBar(tr("aed_title"))}
      <IonContent scrollY={false} className="tarno-aed-content">
        <div slot="fixed" className="tarno-aed-map-frame">
          <div ref={mapElement} className="tarno-aed-map" role="application" aria-label={tr("aed_map")} />
        </div>
        <AedOverlay logic={logic} />
      </IonContent>
    </IonPage>
  );
});
