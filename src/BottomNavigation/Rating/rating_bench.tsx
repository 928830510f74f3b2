/**
 * A development screen for measuring `RatingHome` over a shop with many reviews: a store
 * in memory is seeded with `count` reviews (two photos each, a video in every fifth) and
 * the page is drawn over it. `window.ratingBench` reports when the first card was painted.
 */
import { useEffect, useMemo, useState } from "react";
import { UserModel } from "../../Models/user_model.ts";
import { config } from "../../platform/config.ts";
import { DocEngine } from "../../platform/firestore/engine.ts";
import { setFirestore } from "../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../platform/firestore/memory.ts";
import { type DocumentData, Timestamp } from "../../platform/firestore/types.ts";
import { RatingHome } from "./RatingHome.tsx";

/**
 * The Firebase uid forms the path the reviews are seeded under, so the seeding and the page must
 * use this same object.
 */
const SHOP = new UserModel({ id: "VXNlcjo0MzU=", firebaseUid: "uid-bench-shop", kivId: "bench.shop" });

async function seeded(count: number): Promise<void> {
  const store = new MemoryFirestore(new DocEngine());
  // Photo numbers run from 1 to 30 and wrap: review 29 gets seed-30 and seed-1.
  const photo = (n: number) => ({
    url: `${config.devServerOrigin}/media/rating/seed-${(n % 30) + 1}.jpeg`,
    isImage: true,
  });
  // Read once, so the reviews lie exactly a minute apart: review 3 is 180000 ms older than review
  // 0.
  const now = Date.now();
  const counters: DocumentData = { "1_star": 0, "2_star": 0, "3_star": 0, "4_star": 0, "5_star": 0 };
  for (let i = 0; i < count; i++) {
    // Stars cycle 1 to 5, so with 12 reviews one and two stars are counted three times and the
    // others twice.
    const star = (i % 5) + 1;
    counters[`${star}_star`] = (counters[`${star}_star`] as number) + 1;
    await store.setDoc(store.doc(`ratings/${SHOP.firebaseUid}/Feedback/reviewer-${i}`), {
      Comment: `Đánh giá số ${i}: hàng đẹp, đóng gói cẩn thận, sẽ ủng hộ shop tiếp.`,
      Liked: i % 3 === 0 ? ["uid-a", "uid-b"] : [],
      Media: [
        photo(i),
        photo(i + 1),
        ...(i % 5 === 0
          ? [{ url: `${config.devServerOrigin}/media/clips/clip_giay.mp4`, isImage: false }]
          : []),
      ],
      Product: { itemName: `Món ${i}` },
      RatingNumber: star,
      ShopComment: i % 4 === 0 ? "Cảm ơn bạn!" : "",
      SpecConment: ["Giao hàng nhanh", "Đúng mô tả"],
      Time: Timestamp.fromMillis(now - i * 60_000),
      UserInfo: {
        Avatar: `${config.devServerOrigin}/media/avatar/${(i % 20) + 1}.svg`,
        GraphQLId: "",
        kivID: `nguoi.mua.${i}`,
      },
    });
  }
  // The totals go on the shop's own document, the parent of the reviews, and match what the loop
  // wrote.
  await store.setDoc(store.doc(`ratings/${SHOP.firebaseUid}`), counters);
  // Installed last, so the page never reads a half-filled store.
  setFirestore(store);
}

export function RatingBench({ count }: { count: number }) {
  const [ready, setReady] = useState(false);
  // Taken after seeding ends, which keeps the time spent filling the store out of the measurement.
  const [started, setStarted] = useState(0);
  useEffect(() => {
    void seeded(count).then(() => {
      setStarted(performance.now());
      setReady(true);
    });
  }, [count]);
  // Looks for a card once a frame. When one is found, the report waits one more frame, so the
  // card's own frame has had its chance to be painted.
  useEffect(() => {
    if (!ready) return;
    let frame = 0;
    const watch = () => {
      if (document.querySelector('[data-testid="review-card"]')) {
        requestAnimationFrame(() => {
          (window as unknown as { ratingBench: unknown }).ratingBench = {
            count,
            firstPaintMs: performance.now() - started,
            cards: document.querySelectorAll('[data-testid="review-card"]').length,
          };
        });
        return;
      }
      frame = requestAnimationFrame(watch);
    };
    frame = requestAnimationFrame(watch);
    return () => cancelAnimationFrame(frame);
  }, [ready, started, count]);
  // Creating the element does not render it; `RatingHome` mounts when `ready` turns true. Keeping
  // one element also spares the page a render when this component's state changes.
  const page = useMemo(() => <RatingHome shop={SHOP} />, []);
  return ready ? page : null;
}
