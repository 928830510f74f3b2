/*
 * Fetches all post attribute options with one query and splits the mixed list into nine typed
 * lists. `readFeaturesAnswer` takes the list out of an answer and passes it to `readFeatureLists`,
 * which picks a list for each element by its `__typename`. Reading is all or nothing: one
 * malformed element of a known kind throws and no lists are returned. Lists keep the order
 * received, except promotions, which are sorted by type.
 */
import { JsonParseError, JsonReader, jsonTypeOf } from "../../Models/json_reader.ts";
import {
  Brand,
  Category,
  Condition,
  CountryArea,
  Damage,
  Gender,
  Period,
  Promotion,
  SizeObject,
} from "../../Models/option_models.ts";

/** Every post attribute option in one list told apart by type name. */
export const features = `query features { features { __typename ... on Condition { id name slug } ... on Gender { id name slug } ... on Size { id name slug } ... on Promotion { id name slug description expiresAt type } ... on Damage { id name slug } ... on Period { id name slug } ... on Brand { id name logo { url } } ... on CountryArea { id name slug } ... on Category { id name slug position isEnabled icon { url } bgcolor } } }`;

/** The nine lists, by kind name. */
export interface FeatureLists {
  /**
   * Each key equals the `__typename` it collects, even where the class is named differently, as
   * with `Size` and `SizeObject`.
   */
  Brand: Brand[];
  Category: Category[];
  Condition: Condition[];
  Period: Period[];
  Size: SizeObject[];
  CountryArea: CountryArea[];
  Gender: Gender[];
  Damage: Damage[];
  Promotion: Promotion[];
}

function text(element: Record<string, unknown>, key: string, path: string): string {
  const value = element[key];
  // An empty text passes; only a missing or non-text value throws, with a path such as
  // `features[3].slug`.
  if (typeof value !== "string")
    throw new JsonParseError(`${path}.${key}`, `expected a text, got ${jsonTypeOf(value)}`);
  return value;
}

/** Descending by `type`, as texts compare (an absent type sorts as the empty text). */
function byTypeDescending(a: Promotion, b: Promotion): number {
  const x = a.type ?? "";
  const y = b.type ?? "";
  // The larger text goes first: types "A", "C" and none end up as "C", "A", none. Equal types give
  // 0 and keep their order, since the sort is stable.
  return x < y ? 1 : x > y ? -1 : 0;
}

/** Sorts a decoded `features` list (an answer's, or the saved copy) into the nine lists; a wrong shape throws `JsonParseError`. */
export function readFeatureLists(list: unknown): FeatureLists {
  // An empty list is valid and gives nine empty lists; null or undefined throws.
  if (!Array.isArray(list)) throw new JsonParseError("features", `expected a list, got ${jsonTypeOf(list)}`);
  const lists: FeatureLists = {
    Brand: [],
    Category: [],
    Condition: [],
    Period: [],
    Size: [],
    CountryArea: [],
    Gender: [],
    Damage: [],
    Promotion: [],
  };
  list.forEach((raw, index) => {
    const path = `features[${index}]`;
    // `typeof` says "object" for null and for arrays too, so both need their own test.
    if (raw === null || typeof raw !== "object" || Array.isArray(raw)) {
      throw new JsonParseError(path, `expected a map, got ${jsonTypeOf(raw)}`);
    }
    const e = raw as Record<string, unknown>;
    switch (e.__typename) {
      case "Brand":
        lists.Brand.push(Brand.fromJson(e, path));
        break;
      case "Category":
        lists.Category.push(Category.fromJson(e, path));
        break;
      case "Condition":
        lists.Condition.push(
          new Condition({
            id: text(e, "id", path),
            name: text(e, "name", path),
            slug: text(e, "slug", path),
          }),
        );
        break;
      case "Period": {
        const period = new Period({ id: text(e, "id", path), name: text(e, "name", path) });
        // Called only for its check: the slug is not kept in a `Period`, but an element without a
        // slug text must still throw. `CountryArea`, `Gender` and `Damage` below do the same.
        text(e, "slug", path);
        lists.Period.push(period);
        break;
      }
      case "Size":
        lists.Size.push(
          new SizeObject({
            id: text(e, "id", path),
            name: text(e, "name", path),
            slug: text(e, "slug", path),
          }),
        );
        break;
      case "CountryArea": {
        const country = new CountryArea({ id: text(e, "id", path), name: text(e, "name", path) });
        text(e, "slug", path);
        lists.CountryArea.push(country);
        break;
      }
      case "Gender": {
        const gender = new Gender({ id: text(e, "id", path), name: text(e, "name", path) });
        text(e, "slug", path);
        lists.Gender.push(gender);
        break;
      }
      case "Damage": {
        const damage = new Damage({ id: text(e, "id", path), name: text(e, "name", path) });
        text(e, "slug", path);
        lists.Damage.push(damage);
        break;
      }
      case "Promotion":
        lists.Promotion.push(Promotion.fromJson(e, path));
        // Sorting after every push keeps the list in order at each step, so nothing has to be done
        // once the loop ends.
        lists.Promotion.sort(byTypeDescending);
        break;
      // An unknown or missing `__typename` is skipped without an error, so a kind added by the
      // backend does not break reading the others.
      default:
        break;
    }
  });
  return lists;
}

/** A `features` answer: the list as received (for the saved copy) and its nine lists. */
export function readFeaturesAnswer(data: unknown): { json: unknown[]; lists: FeatureLists } {
  // The elements pass through unchanged, so the list keeps even the kinds skipped above and can be
  // given to `readFeatureLists` again later.
  const json = new JsonReader(data, "data").list("features", (element) => element);
  return { json: json ?? [], lists: readFeatureLists(json) };
}
