import { ImageObject } from "../Models/option_models.ts";
import { Hashtag, Media, PostModel, PostPromotionModel, UserPostModel } from "../Models/post_model.ts";
import { white } from "../Theme/colors.ts";
import { convertToBase64 } from "../Utils/global_id.ts";

/** A flat picture as a data address, so the gallery needs no network. */
export function swatch(label: string, hue: number, width = 400, height = 500): string {
  // The label goes into the markup as it is, so it must hold no characters special to XML, such as
  // < or &.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue} 45% 60%)"/>` +
    `<text x="50%" y="50%" font-size="48" text-anchor="middle" fill="${white}" font-family="sans-serif">${label}</text></svg>`;
  // Encoding is needed because the markup holds percent signs, which a data address would read as
  // escapes.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const shop = new UserPostModel({ id: convertToBase64("7", false), kivId: "tiem.do.cu", isBusinessAcc: true });
const person = new UserPostModel({ id: convertToBase64("8", false), kivId: "mai.anh", isBusinessAcc: false });
/**
 * Counted from load time, so one promotion is still running and the other has expired whatever the
 * day.
 */
const inAWeek = new Date(Date.now() + 7 * 86_400_000).toISOString();
const yesterday = new Date(Date.now() - 86_400_000).toISOString();

/** Post number `n` of the gallery: mostly for sale, every fourth one not. */
export function fixturePost(n: number): PostModel {
  // Posts 3, 7, 11 and so on are not for sale and carry no price.
  const forSale = n % 4 !== 3;
  // Sold is worked out apart from for sale, so post 19 is sold yet not for sale. Post 10 gets hue
  // 370 % 360 = 10, price 160000 and the shop as owner.
  return new PostModel({
    id: convertToBase64(String(n)),
    itemName: `Áo khoác jean ${n}`,
    caption: forSale ? "Còn mới 95%, size M" : "Phối đồ cuối tuần",
    isForSale: forSale,
    isSold: n % 5 === 4,
    price: forSale ? { amount: 150000 + n * 1000, currency: "VND" } : undefined,
    thumbnail: new ImageObject({ url: swatch(String(n), (n * 37) % 360) }),
    // A picture of its own, so the viewer a tile opens has a page to draw.
    media: [
      new Media({
        id: `gallery-${n}`,
        mimeType: "image",
        file: { url: swatch(String(n), (n * 37) % 360, 720, 1280) },
      }),
    ],
    user: n % 2 === 0 ? shop : person,
    hashtagObjects: [new Hashtag({ tag: "vintage" }), new Hashtag({ tag: "denim" })],
    promotions: [
      new PostPromotionModel({ name: "Hết hạn", expiresAt: yesterday, type: "VOUCHER" }),
      new PostPromotionModel({ name: "Giảm 10%", expiresAt: inAWeek, type: "VOUCHER" }),
      new PostPromotionModel({ name: "Freeship", type: "SHIP" }),
      new PostPromotionModel({ name: "Quà tặng", type: "GIFT" }),
    ],
  });
}

export const HASHTAGS = [
  "vintage",
  "vintagestyle",
  "vietnamfashion",
  "vaydam",
  "vayhoa",
  "vest",
  "vitage2hand",
  "ao",
  "aokhoac",
  "aothun",
  "quanjean",
];

export const LONG_TEXT =
  "Áo khoác jean dáng rộng, mua ở Đà Lạt năm ngoái, mặc được vài lần nên còn rất mới. " +
  "Chất vải dày dặn, không phai màu, đường may chắc chắn. Phù hợp đi chơi, đi học hay dạo phố cuối tuần. " +
  "Giao hàng toàn quốc, kiểm tra hàng trước khi nhận. Liên hệ qua chat để được tư vấn thêm về size và cách phối đồ.";
