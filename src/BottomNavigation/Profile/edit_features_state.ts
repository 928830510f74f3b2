/**
 * The personal shopping preferences: `_EditFeaturesState` reads the saved choices once
 * and saves new ones; `_EditFeaturesSecondUI` holds the choices being edited. The
 * choices live only here until "ÁP DỤNG" succeeds; the saved ones change only through
 * the answer of `accountPersonalSettings`.
 */
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { JsonParseError } from "../../Models/json_reader.ts";
import { UserData } from "../../Models/user_holders.ts";
import { PriceRange, type UserModel } from "../../Models/user_model.ts";
import { type GraphqlOutcome, isFailedResult, makeMutation } from "../../Services/graphql_client.ts";
import {
  accountPersonalSettings,
  readAccountPersonalSettingsAnswer,
} from "../../Services/mutations/account_personal_settings.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";
import {
  type FilterMap,
  type PickOption,
  priceBounds,
  priceSliderMax,
  togglePick,
} from "../../Utils/global_function/search_func.ts";
import { type FeatureLists, listFeatureStatic } from "../../Utils/list_feature_static.ts";
import { roundHalfAwayFromZero } from "../../Utils/rounding.ts";

export const editFeaturesTexts = Object.freeze({
  back: "Quay lại",
  title: "Thiết lập",
  reset: "Cài lại",
  note: "Thiết lập tài khoản để trải nghiệm của bạn được tốt nhất.",
  apply: "ÁP DỤNG",
  failed: "Đã xảy ra lỗi!",
  confirm: "Xác nhận",
});

/** The input of `accountPersonalSettings`, in the order it is sent. */
export interface PersonalSettingsInput {
  sizes: string[];
  categories: string[];
  conditions: string[];
  genders: string[];
  priceRange: { lte: number; gte: number };
}

/** What the screen calls outside itself. */
export interface EditFeaturesServices {
  currentUser(): UserModel | undefined;
  save(input: PersonalSettingsInput): Promise<GraphqlOutcome>;
  updateUser(user: UserModel): void;
  showFailure(context: BuildContext): Promise<void>;
}

export const editFeaturesServices: EditFeaturesServices = {
  currentUser: () => tryRead(UserData)?.user,
  save: (input) => makeMutation({ document: accountPersonalSettings, variables: { input } }),
  updateUser: (user) => tryRead(UserData)?.updateUserData(user),
  showFailure: (context) =>
    myCustomDialog(editFeaturesTexts.failed, context, {
      actionLabel: editFeaturesTexts.confirm,
      actionJob: (dialog) => dialog.close(),
    }),
};

const prefsLog = log("filter");

/** The groups in the order the saved choices are read. */
const savedGroups = [
  ["Category", "categories"],
  ["Size", "sizes"],
  ["Condition", "conditions"],
  ["Gender", "genders"],
] as const;

export interface EditFeaturesSecondWidget {
  services?: EditFeaturesServices;
}

export class _EditFeaturesState extends ScreenState<EditFeaturesSecondWidget> {
  listIdPicked: FilterMap = {};
  listObjectPicked: FilterMap = {};
  readonly services: EditFeaturesServices;
  private saving = false;

  constructor(widget: EditFeaturesSecondWidget) {
    super(widget);
    this.services = widget.services ?? editFeaturesServices;
  }

  override initState(): void {
    this.setState(() => this.initFieldValues());
  }

  /** The saved choices of the signed-in user; without a user or settings nothing is picked. */
  initFieldValues(): void {
    const settings = this.services.currentUser()?.personalSettings;
    if (!settings) return;
    for (const [key, field] of savedGroups) {
      const saved = (settings[field] ?? []) as PickOption[];
      if (saved.length === 0) continue;
      this.listIdPicked[key] = saved.map((o) => o.id ?? "");
      this.listObjectPicked[key] = [...saved];
    }
    if (settings.priceRange) this.listIdPicked.Price = settings.priceRange;
  }

  /** Saves the input; on success the new user replaces the old and the screen closes. A save running ignores further taps. */
  async _updatePersonalSettings(input: PersonalSettingsInput): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const session = currentGeneration();
    try {
      let user: UserModel | undefined;
      try {
        const outcome = await this.services.save(input);
        if (!isFailedResult(outcome)) user = readAccountPersonalSettingsAnswer(outcome).user;
      } catch (error) {
        if (!(error instanceof JsonParseError))
          prefsLog.warn("preferences save threw", { code: errorCode(error) });
        else prefsLog.warn("preferences answer unreadable", { code: errorCode(error) });
      }
      if (!isCurrent(session)) return;
      if (user) {
        this.services.updateUser(user);
        prefsLog.info("preferences saved", { groups: input.categories.length + input.sizes.length });
        if (this.mounted) this._goBack();
        return;
      }
      if (this.mounted) await this.services.showFailure(this.context);
    } finally {
      this.saving = false;
    }
  }

  /** Closes with the empty text, saving nothing. */
  _goBack(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route, "");
  }
}

export interface EditFeaturesSecondUIProps {
  listIdPicked: FilterMap;
  listObjectPicked: FilterMap;
  onApply: (input: PersonalSettingsInput) => void | Promise<void>;
  onBack: () => void;
}

/** The smallest distance the handles keep: one step. */
const MIN_HANDLE_GAP = 10000;

export class _EditFeaturesSecondUI extends ScreenState<EditFeaturesSecondUIProps> {
  listFeature: Partial<FeatureLists> = {};
  listIdPicked: FilterMap = {};
  listObjectPicked: FilterMap = {};
  price = new PriceRange({ gte: 0, lte: priceSliderMax });
  rangeValues = { start: 0, end: priceSliderMax };
  isPriceMarked = false;

  override initState(): void {
    this.listFeature = listFeatureStatic.getListFeaturesStatic;
    this._reset(true);
  }

  /** Back to the saved choices, or (not saved) to nothing picked and the whole range. */
  _reset(saved: boolean): void {
    this.setState(() => {
      this.listIdPicked = saved ? { ...this.widget.listIdPicked } : {};
      this.listObjectPicked = saved ? { ...this.widget.listObjectPicked } : {};
      this.rangeValues = { start: 0, end: priceSliderMax };
      const stored = this.widget.listIdPicked.Price;
      if (stored !== undefined && stored !== null && stored !== "") {
        try {
          const { gte, lte } = priceBounds(stored);
          this.price = new PriceRange({ gte, lte });
          if (saved) this.rangeValues = { start: gte, end: lte };
        } catch (error) {
          prefsLog.warn("saved price unreadable", { code: errorCode(error) });
        }
      }
      this.isPriceMarked = this.rangeValues.start !== 0 || this.rangeValues.end !== priceSliderMax;
    });
  }

  optionsOf(key: keyof FeatureLists): PickOption[] {
    return (this.listFeature[key] ?? []) as PickOption[];
  }

  pickedIds(key: string): string[] {
    const ids = this.listIdPicked[key];
    return Array.isArray(ids) ? (ids as string[]) : [];
  }

  /** Marked while the group's id list is there and not empty. */
  isMarked(key: string): boolean {
    return this.pickedIds(key).length > 0;
  }

  toggle(key: keyof FeatureLists, option: PickOption): void {
    const next = togglePick(this.listIdPicked, this.listObjectPicked, key, option, this.optionsOf(key));
    this.setState(() => {
      this.listIdPicked = next.list;
      this.listObjectPicked = next.listObject;
    });
  }

  /** A slider move; handles closer than one step are refused. */
  onPriceChanged(start: number, end: number): void {
    if (Math.trunc(end) - Math.trunc(start) < MIN_HANDLE_GAP) return;
    this.setState(() => {
      this.isPriceMarked = true;
      this.price = new PriceRange({ gte: roundHalfAwayFromZero(start), lte: roundHalfAwayFromZero(end) });
      this.listIdPicked = { ...this.listIdPicked, Price: this.price };
      this.rangeValues = { start, end };
    });
  }

  /** The save input from the picks and the slider. */
  _applyChange(): PersonalSettingsInput {
    const ids = (key: string) => [...this.pickedIds(key)];
    return {
      sizes: ids("Size"),
      categories: ids("Category"),
      conditions: ids("Condition"),
      genders: ids("Gender"),
      priceRange: { lte: this.rangeValues.end, gte: this.rangeValues.start },
    };
  }

  apply(): void | Promise<void> {
    return this.widget.onApply(this._applyChange());
  }
}
