import { Capacitor } from "@capacitor/core";

/** One picture from the phone's gallery, as a path or address the form upload can read. */
export interface PicturePicker {
  /** Undefined when the rider cancels. */
  pickPicture(): Promise<string | undefined>;
}

// The camera plugin comes with the first picture asked for, not with the first screen.
const galleryPicker: PicturePicker = {
  async pickPicture() {
    try {
      const { Camera, MediaTypeSelection } = await import("@capacitor/camera");
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 });
      return results[0]?.uri ?? results[0]?.webPath;
    } catch {
      // The gallery closed without a choice.
      return undefined;
    }
  },
};

/** In a browser the picker is the page's own file chooser; the picture is read from a blob address. */
const fileInputPicker: PicturePicker = {
  pickPicture() {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        resolve(file ? URL.createObjectURL(file) : undefined);
      });
      input.addEventListener("cancel", () => resolve(undefined));
      input.click();
    });
  },
};

export const devicePicturePicker: PicturePicker = Capacitor.isNativePlatform() ? galleryPicker : fileInputPicker;
