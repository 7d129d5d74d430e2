/*
 * Supplies the sign-in logic with the app's real services, so LoginLogic itself imports no
 * connection, dialog or navigation. Entering the page runs the binding, which hands the scope a
 * factory; each service is a thin wrapper around a shared function.
 */
import { Connection, userOf } from "../../../api/connection";
import { appState } from "../../../core/app_state";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import type { ControllerScope } from "../../../screen_kit/controller_scope";
import { error } from "../../../widgets/dialog";
import { showToast } from "../../../widgets/toast";
import { LoginLogic } from "./login_logic";

export function LoginBinding(scope: ControllerScope): void {
  scope.put(LoginLogic, createLoginLogic);
}

function createLoginLogic(): LoginLogic {
  return new LoginLogic({
    sendCaptcha: (account) => Connection.sendCaptcha(account),
    login: (account, captcha) => Connection.login(account, captcha),
    userOf,
    // appState() is called when a user is saved, not when the logic is built.
    saveUser: (user) => appState().saveUser(user),
    toast: showToast,
    showError: (message) => void error(message),
    tr,
    close: () => navigatorKey.leave(),
  });
}
