/**
 * A development screen for measuring the photo search: "#dev/visual-search-bench" picks a
 * generated 4000 × 3000 JPEG, sends it for detection (the development server's) and, after a
 * box is confirmed, crops it. `window.tevaloDev.visualSearchBench` holds the times (ms since
 * the pick, the screen's fixed waits taken out) for `bench/visual_search.mjs`.
 */
import { useEffect, useState } from "react";
import { registerDevHook } from "../../../platform/dev_hooks.ts";
import { FileEntry } from "../../../platform/media_library.ts";
import { SelectedMedia } from "../../Post/Gallery/gallery_state.ts";
import { cropImageServices } from "./crop_image_services.ts";
import type { CropImageServices } from "./crop_image_state.ts";
import { CropImageView } from "./crop_image_view.tsx";

export interface VisualSearchBenchTimes {
  detectionSent: number | null;
  detectionAnswered: number | null;
  /** The confirm, when the crop's fixed wait starts. */
  cropStarted: number | null;
  cropped: number | null;
}

async function bigPhoto(): Promise<File> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, "#f4efe9");
  gradient.addColorStop(1, "#c9d6df");
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  context.fillStyle = "#e86a92";
  context.fillRect(1400, 700, 1200, 1600);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  return new File([blob], "IMG_4000x3000.jpg", { type: "image/jpeg" });
}

function benchServices(photo: File, times: VisualSearchBenchTimes): CropImageServices {
  let pickedAt = 0;
  let waited = 0;
  const since = () => performance.now() - pickedAt - waited;
  return {
    ...cropImageServices,
    openPicker: async (_context, callbacks) => {
      const entry = new FileEntry("bench", photo, { kind: "image", duration: 0, width: 4000, height: 3000 });
      pickedAt = performance.now();
      waited = 0;
      callbacks.onSelectMedia(new SelectedMedia("", 0, entry));
    },
    delay: async (ms) => {
      // The crop is the one step that waits a whole second first.
      if (ms === 1000) times.cropStarted = since();
      // The 300 ms after the picker runs beside the work; the other two hold it up.
      if (pickedAt > 0 && ms !== 300) waited += ms;
      await new Promise((resolve) => setTimeout(resolve, ms));
    },
    detect: async (body) => {
      times.detectionSent = since();
      const answer = await cropImageServices.detect(body);
      times.detectionAnswered = since();
      return answer;
    },
    openResult: async () => {
      times.cropped = since();
    },
  };
}

export function VisualSearchBench() {
  const [services, setServices] = useState<CropImageServices | null>(null);
  useEffect(() => {
    const times: VisualSearchBenchTimes = {
      detectionSent: null,
      detectionAnswered: null,
      cropStarted: null,
      cropped: null,
    };
    registerDevHook("visualSearchBench", times);
    void bigPhoto().then((photo) => setServices(benchServices(photo, times)));
  }, []);
  return services ? <CropImageView services={services} /> : null;
}
