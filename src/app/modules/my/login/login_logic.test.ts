/*
 * Drives LoginLogic through its public methods with fake services and a fake clock, and checks
 * what the rider would see and which services were called. Helpers build a set of services that
 * succeeds by default and a form that passes every check, so a case states only what differs. The
 * time of the last sent code lives in the login_logic module and not in an instance, so it is
 * cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResult } from "../../../api/http_result";
import { User } from "../../../data/user";
import { forgetCaptchaCountdown, LoginLogic, type LoginServices } from "./login_logic";

const signedIn = { id: 7, name: "138****5678", token: "t".repeat(64) };

/**
 * Overrides are spread last and so replace the defaults. userOf is no mock: it parses the result
 * with the real User.fromJson, so the sign-in check runs on a real user object.
 */
function makeServices(overrides: Partial<LoginServices> = {}) {
  const services = {
    sendCaptcha: vi.fn(() => Promise.resolve(new HttpResult(200, "", 0, { ret: 1 }))),
    login: vi.fn(() => Promise.resolve(new HttpResult(200, "", 0, signedIn))),
    userOf: (result: HttpResult) => User.fromJson(result.data),
    saveUser: vi.fn(),
    toast: vi.fn(),
    showError: vi.fn(),
    // Returns the key itself, so the cases compare against translation keys and not against texts
    // of one language.
    tr: (key: string) => key,
    close: vi.fn(),
    ...overrides,
  };
  return services;
}

/**
 * Fills the form through the same methods the page calls and returns the same instance, so it can
 * wrap the constructor.
 */
function filled(logic: LoginLogic, account = "13812345678", captcha = "123456", agree = true) {
  logic.onAccountChanged(account);
  logic.onCaptchaChanged(captcha);
  logic.setAgree(agree);
  return logic;
}

describe("LoginLogic", () => {
  beforeEach(() => {
    // The fake clock also drives Date.now(), which the countdown computes from; advancing it moves
    // the timer and the elapsed time together.
    vi.useFakeTimers();
    // Without this, a code sent in one case would start the next case's logic in the middle of a
    // countdown.
    forgetCaptchaCountdown();
  });
  afterEach(() => vi.useRealTimers());

  it("counts down from 59 after a code is sent, and again allows a code after 59 ticks", async () => {
    const logic = filled(new LoginLogic(makeServices()));
    await logic.sendCaptcha();
    expect(logic.countdown).toBe(59);
    expect(logic.canSend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(logic.countdown).toBe(58);
    // 59 seconds have now passed since sending: 60 - 1 - 59 leaves 0, which resets the counter to
    // 60, the value for no countdown.
    vi.advanceTimersByTime(58_000);
    expect(logic.countdown).toBe(60);
    expect(logic.canSend).toBe(true);
  });

  it("keeps the countdown when the rider leaves and comes back, and stops its timer on leaving", async () => {
    const first = filled(new LoginLogic(makeServices()));
    await first.sendCaptcha();
    vi.advanceTimersByTime(10_000);
    first.onClose();
    // Leaving clears the interval, while the time of sending stays in the module.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5_000);
    const again = new LoginLogic(makeServices());
    // 10 + 5 seconds have passed, so 60 - 1 - 15 = 44: the time away from the page counts too.
    expect(again.countdown).toBe(44);
    again.onClose();
  });

  it("does not start the countdown when sending fails, and shows the server's message", async () => {
    const failed = new HttpResult(429, "too often");
    // Stubbed so that the real method does not run; the case only needs to see that it was called.
    const showError = vi.spyOn(failed, "showError").mockResolvedValue();
    const logic = filled(new LoginLogic(makeServices({ sendCaptcha: () => Promise.resolve(failed) })));
    await logic.sendCaptcha();
    expect(showError).toHaveBeenCalled();
    expect(logic.countdown).toBe(60);
  });

  // The checks run in the order agreement, account, code, and the first failure ends the attempt.
  // The first row would fail all three, yet only the toast appears and both field errors stay
  // empty.
  it.each([
    ["agreement unticked, fields empty", "", "", false, { toast: "login_agree_error" }],
    ["malformed account", "1381234", "123456", true, { accountError: "login_account_input_error" }],
    ["code with a letter", "13812345678", "12a456", true, { captchaError: "login_captcha_input_error" }],
  ])("refuses %s before any request", async (_case, account, captcha, agree, expected) => {
    const services = makeServices();
    const logic = filled(new LoginLogic(services), account, captcha, agree);
    await logic.login();
    expect(services.login).not.toHaveBeenCalled();
    if ("toast" in expected) expect(services.toast).toHaveBeenCalledWith(expected.toast);
    else expect(services.toast).not.toHaveBeenCalled();
    expect(logic.accountError).toBe("accountError" in expected ? expected.accountError : "");
    expect(logic.captchaError).toBe("captchaError" in expected ? expected.captchaError : "");
  });

  it("clears the account error when the account is edited", async () => {
    const logic = filled(new LoginLogic(makeServices()), "bad");
    await logic.sendCaptcha();
    expect(logic.accountError).not.toBe("");
    // The new text is still no valid account: any edit clears the error, and the check runs again
    // only on the next send or login.
    logic.onAccountChanged("bad!");
    expect(logic.accountError).toBe("");
  });

  it("stores the user and closes the page on success", async () => {
    const services = makeServices();
    const logic = filled(new LoginLogic(services));
    await logic.login();
    expect(services.saveUser).toHaveBeenCalledWith(expect.objectContaining({ id: 7, token: signedIn.token }));
    expect(services.close).toHaveBeenCalledTimes(1);
    expect(logic.loginLoading).toBe(false);
  });

  it("keeps the fields and stores nothing when the server refuses the code", async () => {
    const refused = new HttpResult(400, "验证码错误");
    const showError = vi.spyOn(refused, "showError").mockResolvedValue();
    const services = makeServices({ login: () => Promise.resolve(refused) });
    const logic = filled(new LoginLogic(services));
    await logic.login();
    expect(showError).toHaveBeenCalled();
    expect(services.saveUser).not.toHaveBeenCalled();
    // The typed code is still there, so the rider can correct it.
    expect(logic.captcha).toBe("123456");
    expect(logic.loginLoading).toBe(false);
  });

  it("tells the rider in its own words when a success comes without a token, and stores nothing", async () => {
    const tokenless = new HttpResult(200, "success", 0, { id: 7, name: "138****5678" });
    const serverMessage = vi.spyOn(tokenless, "showError").mockResolvedValue();
    const showError = vi.fn();
    const services = makeServices({ login: () => Promise.resolve(tokenless), showError });
    const logic = filled(new LoginLogic(services));
    await logic.login();
    // One comparison covers both halves: our dialog opened exactly once with this key, and the
    // server's message not at all.
    expect([showError.mock.calls, serverMessage.mock.calls.length]).toEqual([[["login_no_session"]], 0]);
    expect(services.saveUser).not.toHaveBeenCalled();
    expect(services.close).not.toHaveBeenCalled();
  });
});
