// Grows the fixtures for keyword search: eight small shops (users 332 to 339) and 24 of
// their posts, all about "áo", so that a common keyword matches over 45 posts and over 20
// accounts. Posts are dated before every other fixture post and have few views, so the
// feeds show them last. Appends only what is missing; run again after editing:
//   node scripts/grow_search_fixtures.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const dir = join(import.meta.dirname, "..", "devserver", "fixtures");

/** JSON in the fixtures' own layout: two spaces, arrays of numbers or short texts on one line. */
function layout(value) {
  return JSON.stringify(value, null, 2).replace(
    /\[\n\s+((?:(?:\d+|"[^"\n]{0,20}"),\n\s+)*(?:\d+|"[^"\n]{0,20}"))\n\s+\]/g,
    (_, inner) => `[${inner.split(/,\n\s+/).join(", ")}]`,
  );
}

function append(file, items) {
  const path = join(dir, file);
  const list = JSON.parse(readFileSync(path, "utf8"));
  const have = new Set(list.map((entry) => entry.id));
  const missing = items.filter((item) => !have.has(item.id));
  if (missing.length === 0) return 0;
  writeFileSync(path, `${layout([...list, ...missing])}\n`);
  return missing.length;
}

const shops = [
  ["ao.thun.sai.gon", "Áo Thun Sài Gòn"],
  ["tiem.ao.len", "Tiệm Áo Len Đà Lạt"],
  ["ao.so.mi.xinh", "Áo Sơ Mi Xinh"],
  ["kho.ao.khoac", "Kho Áo Khoác Cũ"],
  ["ao.dai.co.tam", "Áo Dài Cô Tâm"],
  ["ao.hoodie.2hand", "Hoodie 2hand"],
  ["ao.croptop.shop", "Croptop Shop"],
  ["ao.polo.vintage", "Polo Vintage"],
];
const users = shops.map(([kivId, fullName], i) => ({
  id: 332 + i,
  kivId,
  fullName,
  email: `${kivId.replaceAll(".", "")}@tevalo.test`,
  password: "matkhau123",
  isBusinessAcc: true,
  bio: "Chuyên áo 2hand tuyển chọn.",
  address: "Quận 3, TP. Hồ Chí Minh",
  phoneNumber: `+849013${String(32 + i).padStart(2, "0")}${String(332 + i)}`,
  isOnboardingCompleted: true,
  avgRating: 4,
  responseRate: 80,
  responseTime: 30,
  totalLoyaltyPoints: 0,
  joinedLb: false,
  web: null,
  following: [],
  balance: 0,
}));

const kinds = ["thun", "len", "sơ mi", "khoác", "hoodie", "croptop", "polo", "blouse"];
const looks = ["trắng basic", "kẻ sọc", "oversize", "màu be", "xanh rêu", "đen trơn"];
const tags = [["aothun", "vintage"], ["giare"], ["aothun"], ["vintage", "passdo"]];
const posts = Array.from({ length: 24 }, (_, i) => {
  const title = `Áo ${kinds[i % kinds.length]} ${looks[i % looks.length]}`;
  const hashtags = tags[i % tags.length];
  return {
    id: 3301 + i,
    // The last one is the hub seller's, so the keyword also finds a shop that sells other things.
    ownerId: i === 23 ? 331 : 332 + (i % shops.length),
    title,
    caption: `${title}. Mặc vài lần, còn rất mới. ${hashtags.map((t) => `#${t}`).join(" ")}`,
    categoryId: (i % 3) + 1,
    brandId: (i % 12) + 1,
    size: ["S", "M", "L", "XL"][i % 4],
    conditionId: (i % 3) + 1,
    genderId: (i % 3) + 1,
    price: 90000 + i * 15000,
    // Colours the photo search's same-colour tests do not look for.
    color: ["#7D5BA6", "#5D7FB8", "#A04000", "#2E4D3A"][i % 4],
    hashtags,
    isSold: false,
    totalLikes: i,
    totalViews: 10 + i,
    created: `2026-09-${String(i + 1).padStart(2, "0")}T03:00:00.000Z`,
  };
});

console.log(`users added: ${append("users.json", users)}, posts added: ${append("posts.json", posts)}`);
