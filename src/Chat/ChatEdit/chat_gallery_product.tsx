/** The product cards sent in a conversation, live while shown; a tap opens the card's post. */
import type { ReactNode } from "react";
import { DisplayIn } from "../../Models/display_in.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { formatTimestamp, type TimestampLike } from "../../Utils/text_time.ts";
import { ShowImage } from "../message_bubble.tsx";
import { filterProduct, mapIndex, productCard } from "./chat_edit_rules.ts";
import { type ChatGalleryProps, empty, Frame, useGalleryMessages } from "./chat_gallery.tsx";

export function ChatGalleryProduct({ messages }: ChatGalleryProps) {
  const context = useBuildContext();
  // The hook keeps the collection of the first render, so a different messages prop changes
  // nothing until the gallery is mounted again. While docs is null the placeholder fills the body;
  // once docs is there the placeholder is null and the block below replaces it.
  const { docs, placeholder } = useGalleryMessages(messages);
  let body: ReactNode = placeholder;
  if (docs) {
    const products = filterProduct(docs);
    body =
      products.length === 0
        ? empty
        : mapIndex(products, (data, i) => {
            const card = productCard(data);
            const time = data.time;
            // Message data is untyped, so the shape is checked rather than a class: a null time, a
            // plain number or an object without numeric seconds gives an empty string, and the
            // card still shows with its image, name and price.
            const shownTime =
              time !== null && typeof time === "object" && typeof (time as TimestampLike).seconds === "number"
                ? formatTimestamp(time as TimestampLike)
                : "";
            return (
              <button
                key={i}
                type="button"
                className="chat-gallery-product"
                data-testid="gallery-product"
                data-has-post={card.idPost !== null}
                onClick={() => {
                  // A card without a post stays in the list and can still be pressed, but the tap
                  // does nothing; data-has-post exposes that state on the button.
                  if (card.idPost === null) return;
                  // The page gets a list of exactly one post id, the tapped card's, which the
                  // check above has proved is not null.
                  void openRoute(context, "HomePage", {
                    currentTab: 0,
                    displayIn: DisplayIn.ONE_TIME,
                    recervedListIdPosts: [card.idPost],
                    disableTrackingAndCallAPI: true,
                  });
                }}
              >
                <span className="chat-gallery-product-image">
                  <ShowImage url={card.image} isMulti />
                </span>
                <span className="chat-gallery-product-text">
                  <span className="chat-gallery-product-name">{card.itemName}</span>
                  <strong>{card.price}</strong>
                  <small>{shownTime}</small>
                </span>
              </button>
            );
          });
  }
  return <Frame title="Sản phẩm đã đề cập">{body}</Frame>;
}
