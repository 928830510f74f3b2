/**
 * The filter screen in its plainest form: the option groups of the post attribute lists,
 * picked and unpicked by a tap, "Cài lại" to clear, "Huỷ" to leave without a change and
 * "ÁP DỤNG" to answer the picks. The price is kept as it came (0 to the open top when
 * none came); the search feature's full screen, with the price slider and collapsible
 * groups, takes this route's place.
 */
import { useState } from "react";
import { PRICE_RANGE_OPEN_TOP } from "../../../Models/user_model.ts";
import { mainColor } from "../../../Theme/colors.ts";
import { useBuildContext } from "../../../toolkit/context.ts";
import { listFeatureStatic } from "../../../Utils/list_feature_static.ts";

export type FilterValues = Record<string, unknown>;

/** The option groups in display order. */
export const FILTER_GROUPS = [
  { key: "Category", title: "Danh mục" },
  { key: "Size", title: "Size" },
  { key: "Condition", title: "Tình trạng" },
  { key: "Gender", title: "Giới tính" },
] as const;

interface FilterOption {
  id: string;
  name: string;
}

/** The working picks: copies of the caller's maps, a price range added when none came. */
export function startPicks(
  list: FilterValues,
  listObject: FilterValues,
): { list: FilterValues; listObject: FilterValues } {
  const picks = { ...list };
  const price = picks.Price;
  if (price === undefined || price === null || price === "")
    picks.Price = { gte: 0, lte: PRICE_RANGE_OPEN_TOP };
  return { list: picks, listObject: { ...listObject } };
}

/** Picks or unpicks one option of a group, in both maps (new maps; the old ones stay). */
export function toggleOption(
  picks: { list: FilterValues; listObject: FilterValues },
  group: string,
  option: FilterOption,
): { list: FilterValues; listObject: FilterValues } {
  const ids = Array.isArray(picks.list[group]) ? [...(picks.list[group] as unknown[])] : [];
  const objects = Array.isArray(picks.listObject[group]) ? [...(picks.listObject[group] as unknown[])] : [];
  const at = ids.indexOf(option.id);
  if (at >= 0) {
    ids.splice(at, 1);
    const objectAt = objects.findIndex((o) => (o as { id?: unknown } | null)?.id === option.id);
    if (objectAt >= 0) objects.splice(objectAt, 1);
  } else {
    ids.push(option.id);
    objects.push(option);
  }
  return { list: { ...picks.list, [group]: ids }, listObject: { ...picks.listObject, [group]: objects } };
}

function optionsOf(group: string): FilterOption[] {
  const lists = listFeatureStatic.getListFeaturesStatic as Record<string, unknown>;
  const found = lists[group];
  if (!Array.isArray(found)) return [];
  return found.flatMap((o) => {
    const option = o as { id?: unknown; name?: unknown };
    return typeof option.id === "string" ? [{ id: option.id, name: String(option.name ?? "") }] : [];
  });
}

export function FilterSearchMulti(props: { list?: FilterValues; listObject?: FilterValues }) {
  const context = useBuildContext();
  const [picks, setPicks] = useState(() => startPicks(props.list ?? {}, props.listObject ?? {}));
  const close = (value: unknown) => {
    const route = context.route;
    if (route) context.navigator.removeRoute(route, value);
    else context.navigator.pop(value);
  };
  return (
    <div
      className="filter-search"
      data-testid="screen-FilterSearchMulti"
      style={{ height: "100%", overflowY: "auto" }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: 52 }}>
        <button
          type="button"
          onClick={() => close({})}
          style={{ border: 0, background: "none", padding: 12 }}
        >
          Huỷ
        </button>
        <b style={{ fontSize: 18 }}>Bộ lọc</b>
        <button
          type="button"
          onClick={() => setPicks({ list: {}, listObject: {} })}
          style={{ border: 0, background: "none", padding: 12 }}
        >
          Cài lại
        </button>
      </div>
      {FILTER_GROUPS.map((group) => {
        const picked = Array.isArray(picks.list[group.key]) ? (picks.list[group.key] as unknown[]) : [];
        return (
          <section key={group.key} aria-label={group.title} style={{ padding: "8px 16px" }}>
            <div style={{ fontWeight: 500 }}>{group.title}</div>
            {optionsOf(group.key).map((option) => (
              <label
                key={option.id}
                style={{ display: "flex", justifyContent: "space-between", padding: "6px 0 6px 40px" }}
              >
                <span>{option.name}</span>
                <input
                  type="checkbox"
                  checked={picked.includes(option.id)}
                  onChange={() => setPicks((now) => toggleOption(now, group.key, option))}
                  style={{ accentColor: mainColor }}
                />
              </label>
            ))}
          </section>
        );
      })}
      <div
        style={{ position: "sticky", bottom: 20, display: "flex", justifyContent: "center", paddingTop: 20 }}
      >
        <button
          type="button"
          onClick={() => close({ list: picks.list, listObject: picks.listObject })}
          style={{
            width: "87%",
            height: 44,
            border: 0,
            borderRadius: 22,
            background: mainColor,
            color: "#fff",
            fontWeight: 700,
          }}
        >
          ÁP DỤNG
        </button>
      </div>
    </div>
  );
}
