/*
 * Renders the update dialog to a static HTML string and checks two things in it: release notes are
 * escaped, and "Later" is disabled for a mandatory update.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { beforeAll, describe, expect, it } from "vitest";
import { VersionInfo } from "../../../api/data";
import { translation } from "../../../core/translation";
import { VersionDialog } from "./version_dialog";
import { VersionDialogLogic } from "./version_dialog_logic";

/**
 * Static rendering runs no effects, so the dialog's back-button handler is not registered here and
 * the close callback can be empty.
 */
function markup(isForceUpgrade: number): string {
  const info = VersionInfo.fromJson({ version: "1.2.10", content: '<img src=x onerror="alert(1)">\nFaster', is_force_upgrade: isForceUpgrade });
  return renderToStaticMarkup(<VersionDialog logic={new VersionDialogLogic(info, () => undefined)} />);
}

describe("VersionDialog", () => {
  beforeAll(() => translation.setLocale("en_US"));

  it("shows the release notes as text, never as markup", () => {
    const html = markup(0);
    expect(html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;\nFaster");
    expect(html).not.toContain("<img src=x");
  });

  it.each([
    [1, true],
    [0, false],
  ])("with is_force_upgrade %i, Later is disabled: %s", (force, disabled) => {
    // Without a match the text is empty, which would pass as "not disabled"; the next check rules
    // that out.
    const later = /<button[^>]*>Later<\/button>/.exec(markup(force))?.[0] ?? "";
    expect(later).not.toBe("");
    expect(later.includes("disabled")).toBe(disabled);
  });
});
