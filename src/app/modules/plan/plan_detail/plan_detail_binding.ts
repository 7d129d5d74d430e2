/*
 * Registers the PlanDetailLogic of one plan in the given controller scope and connects it to app
 * state, navigation, the favourites requests and toasts. The services are functions that read
 * their source when called, so a logic already built sees a later sign-in or a new position.
 */
import { addedIdOf, Connection } from "../../../api/connection";
import { appState } from "../../../core/app_state";
import { appConfig } from "../../../core/config";
import { navigatorKey } from "../../../core/navigation";
import type { ControllerScope } from "../../../screen_kit/controller_scope";
import { showToast } from "../../../widgets/toast";
import type { RoutePlan } from "../route_plan";
import { PlanDetailLogic } from "./plan_detail_logic";

export function PlanDetailBinding(scope: ControllerScope, plan: RoutePlan): void {
  // No pathSources is given here, so the logic passes undefined to loadPath.
  scope.put(
    PlanDetailLogic,
    () =>
      new PlanDetailLogic(plan, {
        riderLocation: () => {
          const location = appState().location;
          // (0, 0) is the position before the first fix.
          return location.latitude === 0 && location.longitude === 0 ? undefined : location;
        },
        isSignedIn: () => appState().user.isLogin,
        openLogin: () => void navigatorKey.toNamed("/login"),
        // The plan itself travels as the route's argument, with the id that the add reply has just
        // given it.
        openEditor: (saved) => void navigatorKey.toNamed("/create_plan_info", saved),
        addFavorite: (saved) => Connection.addMyPlanFavorite(saved),
        removeFavorite: (id) => Connection.removeMyPlanFavorite(id),
        addedIdOf: (result) => addedIdOf(result, "id"),
        placeMapPage: () => appConfig().placeMapPage,
        // Long enough to read before it goes.
        tell: (message) => showToast(message, 2500),
      }),
  );
}
