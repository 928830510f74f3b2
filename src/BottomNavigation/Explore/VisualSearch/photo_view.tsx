import { type CSSProperties, useEffect, useState } from "react";
import type { ImageFile } from "../../../Utils/image_cache.ts";
import { readPhoto } from "./photo_files.ts";

/** An address for a photo of the photo search, revoked when the photo changes or goes. */
export function usePhotoUrl(file: ImageFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (file === null) {
      setUrl(null);
      return;
    }
    let made: string | null = null;
    let live = true;
    const blob =
      typeof file === "string"
        ? readPhoto(file).then((bytes) => new Blob([bytes.slice()]))
        : Promise.resolve(file);
    blob.then(
      (b) => {
        if (!live) return;
        made = URL.createObjectURL(b);
        setUrl(made);
      },
      () => live && setUrl(null),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

/** A photo of the photo search, drawn whole and centred in its box. */
export function PhotoView({
  file,
  testId,
  style,
}: {
  file: ImageFile | null;
  testId: string;
  style?: CSSProperties;
}) {
  const url = usePhotoUrl(file);
  if (!url) return null;
  return (
    <img
      data-testid={testId}
      src={url}
      alt=""
      draggable={false}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "contain",
        ...style,
      }}
    />
  );
}
