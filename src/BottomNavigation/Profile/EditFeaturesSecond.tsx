/**
 * The personal shopping preferences the feed's filter uses: categories, sizes,
 * conditions, genders and a price range. Applying saves them and closes with "" (the
 * feed then recolours its filter button); the back arrow closes with nothing.
 */
import "./edit_features.css";
import { useRef, useState } from "react";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import { JsonParseError } from "../../Models/json_reader.ts";
import { UserData } from "../../Models/user_holders.ts";
import { PRICE_RANGE_OPEN_TOP } from "../../Models/user_model.ts";
import { isFailedResult, makeMutation } from "../../Services/graphql_client.ts";
import {
  accountPersonalSettings,
  readAccountPersonalSettingsAnswer,
} from "../../Services/mutations/account_personal_settings.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";
import { listFeatureStatic } from "../../Utils/list_feature_static.ts";
import { groupedNumberText } from "../../Utils/number_format.ts";

export const editFeaturesTexts = Object.freeze({
  title: "Sở thích mua sắm",
  categories: "Danh mục",
  sizes: "Kích cỡ",
  conditions: "Tình trạng",
  genders: "Giới tính",
  price: "Khoảng giá",
  apply: "Áp dụng",
  failed: "Đã xảy ra lỗi!",
  noBound: "Không giới hạn",
});

/** The price steps offered, in đồng; the last means "no upper bound". */
export const priceSteps: readonly number[] = [0, 50000, 100000, 200000, 300000, 500000, PRICE_RANGE_OPEN_TOP];

export interface PersonalSettingsInput {
  categories: string[];
  sizes: string[];
  conditions: string[];
  genders: string[];
  priceRange: { gte: number; lte: number };
}

/** Saves the preferences; null on success, else the text to show. */
export async function savePersonalSettings(input: PersonalSettingsInput): Promise<string | null> {
  const session = currentGeneration();
  const outcome = await makeMutation({ document: accountPersonalSettings, variables: { input } });
  if (!isCurrent(session) || isFailedResult(outcome)) return editFeaturesTexts.failed;
  try {
    const answer = readAccountPersonalSettingsAnswer(outcome);
    if (answer.errors.length > 0) return editFeaturesTexts.failed;
    if (answer.user) tryRead(UserData)?.updateUserData(answer.user);
    return null;
  } catch (error) {
    if (error instanceof JsonParseError) return editFeaturesTexts.failed;
    throw error;
  }
}

interface Option {
  id?: string;
  name?: string;
}

function priceText(value: number): string {
  return value >= PRICE_RANGE_OPEN_TOP ? editFeaturesTexts.noBound : `${groupedNumberText(value)} đ`;
}

export function EditFeaturesSecond() {
  const context = useBuildContext();
  const settings = tryRead(UserData)?.user?.personalSettings;
  const lists = listFeatureStatic.getListFeaturesStatic;
  const idsOf = (list: Option[] | undefined) => (list ?? []).map((o) => o.id ?? "").filter(Boolean);
  const [chosen, setChosen] = useState(() => ({
    categories: idsOf(settings?.categories),
    sizes: idsOf(settings?.sizes),
    conditions: idsOf(settings?.conditions),
    genders: idsOf(settings?.genders),
  }));
  const [gte, setGte] = useState(settings?.priceRange?.gte ?? 0);
  const [lte, setLte] = useState(settings?.priceRange?.lte ?? PRICE_RANGE_OPEN_TOP);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const toggle = (part: keyof typeof chosen, id: string) =>
    setChosen((c) => ({
      ...c,
      [part]: c[part].includes(id) ? c[part].filter((x) => x !== id) : [...c[part], id],
    }));

  const apply = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const failure = await savePersonalSettings({ ...chosen, priceRange: { gte, lte: Math.max(gte, lte) } });
      if (!context.mounted) return;
      if (failure === null) context.navigator.pop("");
      else await myCustomDialog(failure, context, { showCancelButton: true, actionCancelLabel: "Đóng" });
    } finally {
      running.current = false;
      if (context.mounted) setBusy(false);
    }
  };

  const section = (part: keyof typeof chosen, title: string, options: Option[] | undefined) => (
    <section className="ef-section">
      <h3>{title}</h3>
      <div className="ef-chips">
        {(options ?? []).map((o) =>
          o.id ? (
            <button
              type="button"
              key={o.id}
              className={`ef-chip${chosen[part].includes(o.id) ? " selected" : ""}`}
              aria-pressed={chosen[part].includes(o.id)}
              onClick={() => toggle(part, o.id!)}
            >
              {o.name ?? ""}
            </button>
          ) : null,
        )}
      </div>
    </section>
  );

  return (
    <div className="edit-features" data-testid="screen-EditFeaturesSecond">
      <header className="ef-bar">
        <button type="button" aria-label="Quay lại" onClick={() => context.navigator.pop()}>
          <ArrowBackIcon />
        </button>
        <strong>{editFeaturesTexts.title}</strong>
      </header>
      <div className="ef-body">
        {section("categories", editFeaturesTexts.categories, lists.Category)}
        {section("sizes", editFeaturesTexts.sizes, lists.Size)}
        {section("conditions", editFeaturesTexts.conditions, lists.Condition)}
        {section("genders", editFeaturesTexts.genders, lists.Gender)}
        <section className="ef-section">
          <h3>{editFeaturesTexts.price}</h3>
          <div className="ef-price">
            <select aria-label="Giá từ" value={gte} onChange={(e) => setGte(Number(e.target.value))}>
              {priceSteps.slice(0, -1).map((v) => (
                <option key={v} value={v}>
                  {priceText(v)}
                </option>
              ))}
            </select>
            <span>–</span>
            <select aria-label="Giá đến" value={lte} onChange={(e) => setLte(Number(e.target.value))}>
              {priceSteps.slice(1).map((v) => (
                <option key={v} value={v}>
                  {priceText(v)}
                </option>
              ))}
            </select>
          </div>
        </section>
      </div>
      <button type="button" className="ef-apply" disabled={busy} onClick={() => void apply()}>
        {editFeaturesTexts.apply.toUpperCase()}
      </button>
    </div>
  );
}
