import { cropImageServices } from "./crop_image_services.ts";
import type { CropImageProps } from "./crop_image_state.ts";
import { CropImageView } from "./crop_image_view.tsx";

export type { CropImageProps } from "./crop_image_state.ts";

/** The photo search: a photo, its detected items, and the region to search with. */
export function CropImage(props: CropImageProps) {
  return <CropImageView {...props} services={cropImageServices} />;
}
