import { useState } from "react";
import { ArrowBackIcon } from "../Components/icons.tsx";
import { useBuildContext } from "../toolkit/context.ts";
import { loadableImage } from "./chat_messages.ts";

export interface LargeImageProps {
  listImage: readonly string[];
  index?: number;
}

/** Chat pictures full screen, from `index`; addresses load as received. */
export function LargeImage({ listImage, index = 0 }: LargeImageProps) {
  const context = useBuildContext();
  const [at, setAt] = useState(Math.min(Math.max(0, index), Math.max(0, listImage.length - 1)));
  const url = loadableImage(listImage[at] ?? "");
  return (
    <div className="chat-large-image" data-testid="large-image" data-index={at}>
      <button type="button" aria-label="Quay lại" onClick={() => context.navigator.pop()}>
        <ArrowBackIcon />
      </button>
      {url ? <img src={url} alt="" style={{ width: "100%" }} /> : null}
      {listImage.length > 1 ? (
        <div>
          {listImage.map((u, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list that may repeat an address
            <button key={`${i}-${u}`} type="button" aria-label={`Ảnh ${i + 1}`} onClick={() => setAt(i)} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
