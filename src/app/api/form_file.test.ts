/*
 * Checks that a picture is fetched through the address the platform gives for its path, and that
 * it is named after the path's last segment. A stub fetch records each requested address and
 * answers with a chosen status, so no network is needed.
 */
import { describe, expect, it } from "vitest";
import { FakeFiles } from "../../test-support/fake_platform";
import { FormFile } from "./form_file";

const files = new FakeFiles();

function fetchAnswering(status: number, requested: string[]): typeof fetch {
  return async (input) => {
    requested.push(String(input));
    return new Response(status === 200 ? "JPEG" : null, { status });
  };
}

describe("FormFile.fromPath", () => {
  // The blob address ends in a slash, so its last segment is empty and the name falls back to
  // "picture".
  it.each([
    ["/storage/emulated/0/DCIM/bus.jpg", "bus.jpg"],
    ["C:\\pictures\\stop.png", "stop.png"],
    ["blob:http://localhost/", "picture"],
  ])("reads %s through the phone's own address, as %s", async (localPath, filename) => {
    const requested: string[] = [];
    const file = await FormFile.fromPath(localPath, fetchAnswering(200, requested), files);
    expect(requested).toEqual([files.webAddress(localPath)]);
    expect(file.filename).toBe(filename);
    expect(await file.content.text()).toBe("JPEG");
  });

  it("rejects a file the phone cannot read", async () => {
    await expect(FormFile.fromPath("/gone.jpg", fetchAnswering(404, []), files)).rejects.toThrow("/gone.jpg could not be read (HTTP 404)");
  });
});
