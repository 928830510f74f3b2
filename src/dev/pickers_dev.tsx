/*
 * Draws one button for each entry, and a click opens that attribute page through openRoute with
 * fixture options. The promise settles with what the page gave back, shown turns that into text,
 * and the text lands in the picker-result paragraph for a person or a test to read.
 */
import { useState } from "react";
import { Brand, Category, Condition, Promotion, SizeObject } from "../Models/option_models.ts";
import { Hashtag, PostPromotionModel } from "../Models/post_model.ts";
import { openRoute } from "../Navigation/routes.ts";
import { white } from "../Theme/colors.ts";
import { useBuildContext } from "../toolkit/context.ts";

/** Options of each attribute page, small and named for what they show. */
const categories = ["Áo thun", "Quần jean", "Váy"].map((name, i) => new Category({ id: String(i), name }));
/**
 * Ids are list positions as text, so "M" has id "1"; the entries below preselect by name, not by
 * id.
 */
const sizes = ["S", "M", "L"].map((name, i) => new SizeObject({ id: String(i), name }));
const conditions = ["Mới còn nguyên tag", "Như mới", "Ổn"].map(
  (name, i) => new Condition({ id: String(i), name }),
);
/**
 * Neither sorted nor in one letter case: "anchor" is lower case and "Nova" stands among the A
 * names.
 */
const brands = ["Anna", "anchor", "Nova", "Adidas", "Asos", "Aldo", "Ami"].map(
  (name, i) => new Brand({ id: String(i), name }),
);
const promotions = [
  new Promotion({ id: "1", name: "Giảm 20K", description: "Giảm 20.000 đ", type: "VOUCHER" }),
  new Promotion({ id: "2", name: "Giảm 10%", description: "Giảm 10%", type: "VOUCHER" }),
  new Promotion({ id: "3", name: "Miễn phí vận chuyển", description: "Người bán trả phí", type: "FREESHIP" }),
  new Promotion({ id: "4", name: "Quà tặng kèm", description: "Tặng túi vải", type: "GIFT" }),
];

/**
 * Turns a page's result into one line of text, keeping different results apart: undefined gives
 * (no value), null gives null, and an empty string gives a pair of quotes.
 */
function shown(value: unknown): string {
  // JSON.stringify would return undefined here rather than a string.
  if (value === undefined) return "(no value)";
  // Hashtags shrink to tag and count, with null for a missing count: "dosi" with 1200 posts reads
  // ["dosi",1200]. Chosen promotions shrink to their names, and other items are written whole.
  if (Array.isArray(value))
    return JSON.stringify(
      value.map((v) =>
        v instanceof Hashtag ? [v.tag, v.totalPosts ?? null] : v instanceof PostPromotionModel ? v.name : v,
      ),
    );
  return JSON.stringify(value);
}

/** Pushes each attribute page of the post form with fixture options and shows what it popped. */
export function PickersDev() {
  const context = useBuildContext();
  const [result, setResult] = useState("");
  // Each entry holds a function, so no page opens until its button is clicked. The name serves as
  // React key and button label, so it must be unique.
  const entries: [string, () => Promise<unknown>][] = [
    ["category", () => openRoute(context, "PostCategory", { options: categories, value: "Váy" })],
    ["category-empty", () => openRoute(context, "PostCategory", { options: [], value: "" })],
    ["gender", () => openRoute(context, "PostGender", { options: null, value: "" })],
    ["size", () => openRoute(context, "PostSize", { options: sizes, value: "M" })],
    ["status", () => openRoute(context, "PostStatus", { options: conditions, value: "" })],
    ["note", () => openRoute(context, "PostNote", { value: "Áo đẹp" })],
    ["product", () => openRoute(context, "PostProduct", { value: "" })],
    ["money", () => openRoute(context, "PostMoney", { value: "" })],
    ["website", () => openRoute(context, "PostWebsite", { value: "" })],
    ["label", () => openRoute(context, "PostLabel", { value: "", brands })],
    ["mask", () => openRoute(context, "PostMask", {})],
    [
      "hashtag",
      () =>
        openRoute(context, "PostHashTag", {
          listHashtag: [new Hashtag({ tag: "vintage", totalPosts: 3 })],
          listTopHashtag: [new Hashtag({ tag: "dosi", totalPosts: 1200 }), new Hashtag({ tag: "vintage" })],
        }),
    ],
    ["promote", () => openRoute(context, "PostPromote", { promotions, promotionNames: "Giảm 20K" })],
  ];
  return (
    <div
      style={{ padding: 16, background: white, height: "100%", overflowY: "auto" }}
      data-testid="pickers-dev"
    >
      <p data-testid="picker-result">{result}</p>
      {entries.map(([name, open]) => (
        <button
          key={name}
          type="button"
          style={{ display: "block", margin: "6px 0", padding: 8 }}
          onClick={async () => {
            // Clears the previous result first, so text in the paragraph belongs to the latest
            // page; it stays empty while that page is open.
            setResult("");
            setResult(shown(await open()));
          }}
        >
          {`open ${name}`}
        </button>
      ))}
    </div>
  );
}
