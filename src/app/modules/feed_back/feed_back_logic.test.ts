/*
 * Runs FeedBackLogic with its real picture list against mocked services, following a suggestion
 * from typing and picking to submission. The cases cover empty inputs, the limit on pictures, an
 * upload still running, a refused upload and a refused submission. Each test builds its own
 * services and logic, so no state passes between them.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpResult } from "../../api/http_result";
import { FeedBackLogic, type FeedBackServices } from "./feed_back_logic";

/**
 * A promise that the test settles when it chooses. The executor runs at once, so the real resolve
 * has replaced the placeholder before it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

const uploaded = (path: string) => new HttpResult(200, "", 0, { path });

/**
 * By default everything succeeds, and showSuccess calls onClose immediately, as if the rider had
 * dismissed the dialog. Overrides are spread last and so replace a default.
 */
function makeServices(overrides: Partial<FeedBackServices> = {}) {
  // Counts per services object, so each test's picks begin at blob:picture-1. The default upload
  // cuts off the five characters "blob:" and answers with /uploads/picture-1.jpg.
  let picked = 0;
  return {
    pickPicture: vi.fn(() => Promise.resolve<string | undefined>(`blob:picture-${++picked}`)),
    uploadPicture: vi.fn((localPath: string) => Promise.resolve(uploaded(`/uploads/${localPath.slice(5)}.jpg`))),
    // A reply without a path gives an empty text, which PictureItem takes as a failed upload.
    uploadedPathOf: (result: HttpResult) => (result.data as { path?: string } | undefined)?.path ?? "",
    submitFeedback: vi.fn(() => Promise.resolve(new HttpResult(200, "", 0, { ret: 1 }))),
    showSuccess: vi.fn((_message: string, onClose: () => void) => onClose()),
    showError: vi.fn(),
    // Giving back the key lets the tests expect translation keys and not texts in some language.
    tr: (key: string) => key,
    close: vi.fn(),
    ...overrides,
  } satisfies FeedBackServices;
}

/**
 * The spaces around the question are deliberate: they must be gone from what is sent but still
 * stand in the form.
 */
function filled(logic: FeedBackLogic) {
  logic.setText("question", "  More buses at night  ");
  logic.setText("name", "Rider");
  logic.setText("mobile", "rider@example.com");
  return logic;
}

describe("FeedBackLogic", () => {
  it("refuses empty and blank inputs with their errors and sends nothing; typing clears an error", async () => {
    const services = makeServices();
    const logic = new FeedBackLogic(services);
    // Three spaces count as text for setText, but submit trims them to nothing, so the name gets
    // its error like the two untouched fields.
    logic.setText("name", "   ");
    await logic.submit();
    expect([logic.questionError, logic.nameError, logic.mobileError]).toEqual(["feed_back_error_question", "feed_back_error_name", "feed_back_error_phone"]);
    expect(services.submitFeedback).not.toHaveBeenCalled();
    logic.setText("question", "M");
    expect(logic.questionError).toBe("");
    expect(logic.submitting).toBe(false);
  });

  it("offers three pictures at most, and the add button comes back after a removal", async () => {
    const logic = new FeedBackLogic(makeServices());
    for (let pick = 0; pick < 3; pick++) await logic.pictureList.pick();
    expect(logic.pictureList.canAdd).toBe(false);
    logic.pictureList.remove(logic.pictureList.items[1]);
    expect(logic.pictureList.canAdd).toBe(true);
    expect(logic.pictureList.items.map((picture) => picture.localPath)).toEqual(["blob:picture-1", "blob:picture-3"]);
  });

  it("waits for a running upload, then sends the trimmed texts with every picture's address in order", async () => {
    const slow = deferred<HttpResult>();
    // The first upload answers at once, and the second stays open until the test resolves slow.
    const services = makeServices({ uploadPicture: vi.fn().mockResolvedValueOnce(uploaded("/uploads/a.jpg")).mockReturnValueOnce(slow.promise) });
    const logic = filled(new FeedBackLogic(services));
    await logic.pictureList.pick();
    await logic.pictureList.pick();
    const submitted = logic.submit();
    // submit has already run as far as its wait for the uploads, and the second is still open, so
    // nothing may have been sent.
    await Promise.resolve();
    expect(services.submitFeedback).not.toHaveBeenCalled();
    slow.resolve(uploaded("/uploads/b.jpg"));
    await submitted;
    expect(services.submitFeedback).toHaveBeenCalledWith("More buses at night", "Rider", "rider@example.com", ["/uploads/a.jpg", "/uploads/b.jpg"]);
    expect(services.close).toHaveBeenCalledTimes(1);
  });

  it("keeps a refused picture with its failure, refuses to send until it is retried or removed", async () => {
    const services = makeServices({
      uploadPicture: vi.fn().mockResolvedValueOnce(new HttpResult(413, "too large")).mockResolvedValueOnce(uploaded("/uploads/again.jpg")),
    });
    const logic = filled(new FeedBackLogic(services));
    await logic.pictureList.pick();
    // done settles only after the item has recorded its outcome, so failed can be read right after
    // it.
    await logic.pictureList.items[0].done;
    expect(logic.pictureList.items[0].failed).toBe(true);
    await logic.submit();
    expect(services.showError).toHaveBeenCalledWith("feed_back_upload_error");
    expect(services.submitFeedback).not.toHaveBeenCalled();
    logic.pictureList.retry(logic.pictureList.items[0]);
    // Each upload puts a new promise in done, so it must be read from the item again after the
    // retry.
    await logic.pictureList.items[0].done;
    await logic.submit();
    expect(services.submitFeedback).toHaveBeenCalledWith("More buses at night", "Rider", "rider@example.com", ["/uploads/again.jpg"]);
  });

  it("keeps everything after a failed submission and shows the server's message", async () => {
    const services = makeServices({ submitFeedback: vi.fn(() => Promise.resolve(new HttpResult(500, "busy"))) });
    const logic = filled(new FeedBackLogic(services));
    await logic.submit();
    // The translated text and the server's message stand on separate lines of one error.
    expect(services.showError).toHaveBeenCalledWith("feed_back_submit_error\nbusy");
    expect(logic.question).toBe("  More buses at night  ");
    expect(services.close).not.toHaveBeenCalled();
  });
});
