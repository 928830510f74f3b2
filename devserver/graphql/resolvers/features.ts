// Post attribute options (`features`): categories, brands, sizes, conditions and
// genders from the fixtures, and small fixed lists for the kinds the fixtures lack.
import { toGlobalId } from "../../ids.ts";
import type { NamedOption } from "../../store.ts";
import type { GraphQLContext } from "../context.ts";

/**
 * The open record part lets a kind carry fields of its own, such as a promotion's `expiresAt`,
 * beside the three required ones.
 */
type Option = { __typename: string; id: string; name: string } & Record<string, unknown>;

/** A URL-safe name without Vietnamese marks, as the backend's slugs are. */
export function slugOf(name: string): string {
  // NFD splits a letter from its marks so that the marks can be dropped; đ does not decompose and
  // is replaced by hand. Both have to happen before other characters become hyphens, or "Đồ" would
  // lose its first letter. "Levi's" gives "levi-s". Runs have already shrunk to one hyphen, so
  // trimming one at either end is enough.
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[đĐ]/g, "d")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** Two vouchers (one type, so one replaces the other), one of another type, one expired, one dated only. */
const PROMOTIONS = [
  {
    id: 1,
    name: "Miễn phí vận chuyển",
    description: "Người bán trả phí giao hàng",
    type: "FREESHIP",
    expiresAt: null,
  },
  {
    id: 2,
    name: "Giảm 20K",
    description: "Giảm 20.000 đ cho đơn từ 200.000 đ",
    type: "VOUCHER",
    expiresAt: "2099-12-31T23:59:59+07:00",
  },
  {
    id: 3,
    name: "Giảm 10%",
    description: "Giảm 10% tối đa 50.000 đ",
    type: "VOUCHER",
    expiresAt: "2099-06-30T12:00:00+07:00",
  },
  {
    id: 4,
    name: "Xả kho Tết",
    description: "Ưu đãi dịp Tết đã kết thúc",
    type: "VOUCHER",
    expiresAt: "2020-02-01T00:00:00+07:00",
  },
  { id: 5, name: "Quà tặng kèm", description: "Tặng kèm túi vải", type: "GIFT", expiresAt: "2099-01-31" },
];
/**
 * Ids come from the position in the list, here and in the two lists below, so inserting a name in
 * the middle shifts the ids after it.
 */
const DAMAGES = ["Sờn nhẹ", "Phai màu", "Có vết bẩn nhỏ", "Bung chỉ"].map((name, i) => ({ id: i + 1, name }));
const PERIODS = ["Chưa sử dụng", "Dưới 1 tháng", "1 - 6 tháng", "6 - 12 tháng", "Trên 1 năm"].map(
  (name, i) => ({
    id: i + 1,
    name,
  }),
);
const COUNTRY_AREAS = ["Việt Nam", "Hàn Quốc", "Nhật Bản", "Châu Âu", "Mỹ"].map((name, i) => ({
  id: i + 1,
  name,
}));
/**
 * Assigned by index modulo the length: with six colours, the seventh category (index 6) takes the
 * first colour again.
 */
const CATEGORY_COLOURS = ["#FDE2E4", "#E2ECE9", "#DFE7FD", "#FFF1E6", "#F0EFEB", "#E8E8E4"];

/**
 * The type name goes into the global id, so Condition 1 and Size 1 stay distinct although their
 * numbers are equal.
 */
function withSlug(type: string, options: readonly NamedOption[]): Option[] {
  return options.map((o) => ({
    __typename: type,
    id: toGlobalId(type, o.id),
    name: o.name,
    slug: slugOf(o.name),
  }));
}

export const resolvers = {
  Feature: {
    // Relies on each branch of `features` setting `__typename`; a new kind has to set it too, with
    // the name of its schema type.
    __resolveType: (option: Option) => option.__typename,
  },
  Query: {
    features: (_: unknown, __: unknown, ctx: GraphQLContext): Option[] => {
      const a = ctx.store.attributes;
      // In the promotions, `id` comes after the spread of `p` so that the global id replaces the
      // plain number. Brands are built by hand because they carry a null logo and no slug. A
      // category's position is its place in the store's list, counted from 1.
      return [
        ...withSlug("Condition", a.conditions),
        ...withSlug("Gender", a.genders),
        ...withSlug("Size", a.sizes),
        ...PROMOTIONS.map((p) => ({
          __typename: "Promotion",
          ...p,
          id: toGlobalId("Promotion", p.id),
          slug: slugOf(p.name),
        })),
        ...withSlug("Damage", DAMAGES),
        ...withSlug("Period", PERIODS),
        ...a.brands.map((b) => ({
          __typename: "Brand",
          id: toGlobalId("Brand", b.id),
          name: b.name,
          logo: null,
        })),
        ...withSlug("CountryArea", COUNTRY_AREAS),
        ...a.categories.map((c, i) => ({
          __typename: "Category",
          id: toGlobalId("Category", c.id),
          name: c.name,
          slug: slugOf(c.name),
          position: i + 1,
          isEnabled: true,
          icon: null,
          bgcolor: CATEGORY_COLOURS[i % CATEGORY_COLOURS.length],
        })),
      ];
    },
  },
};
