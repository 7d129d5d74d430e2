/*
 * Checks the account and code rules on literal samples, as tables of input and expected verdict.
 * No mocks are needed because both functions look only at their text.
 */
import { describe, expect, it } from "vitest";
import { isValidAccount, isValidCaptcha } from "./account_check";

describe("account check", () => {
  it.each([
    ["13812345678", true],
    ["12812345678", false],
    ["1381234567", false],
    ["138123456789", false],
    ["1381234567a", false],
    ["rider@example.com", true],
    ["first.last@mail.example.hk", true],
    ['"odd name"@example.com', true],
    ["rider@[192.168.1.10]", true],
    ["rider@localhost", false],
    ["rider.example.com", false],
    ["rider@example.c", false],
    ["two..dots@example.com", false],
    ["", false],
  ])("%s is %s", (account, valid) => {
    expect(isValidAccount(account)).toBe(valid);
  });

  it.each([
    ["123456", true],
    ["12345a", false],
    ["12345", false],
    ["1234567", false],
  ])("code %s is %s", (code, valid) => {
    expect(isValidCaptcha(code)).toBe(valid);
  });
});
