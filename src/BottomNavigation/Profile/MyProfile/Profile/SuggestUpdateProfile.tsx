/** The "complete your profile" block of the own profile: a count and one card per missing step. */
import { UserData } from "../../../../Models/user_holders.ts";
import { mainColor, pink } from "../../../../Theme/colors.ts";
import { useWatch } from "../../../../toolkit/providers.ts";
import { useScreenState } from "../../../../toolkit/screenState.ts";
import {
  type ChecklistItem,
  missingItems,
  SuggestUpdateProfileState,
  checklistTexts as t,
} from "./suggest_update_profile_state.ts";

/**
 * Stateless card: the tap handler comes from the parent, which binds it to the item's key, so the
 * card itself does not know which step it starts.
 */
function Card({ item, onTap }: { item: ChecklistItem; onTap: () => void }) {
  return (
    <div
      className="checklist-card"
      data-testid={`checklist-card-${item.key}`}
      style={{ borderColor: mainColor }}
    >
      <span className="checklist-icon">
        <img src={item.icon} alt="" width={24} height={24} />
      </span>
      <strong className="checklist-title">{item.title}</strong>
      <p className="checklist-description">{item.description}</p>
      <button type="button" className="checklist-button" style={{ background: mainColor }} onClick={onTap}>
        {item.button}
      </button>
    </div>
  );
}

export function SuggestUpdateProfile() {
  // Both hooks run before the early return below. React matches hooks by call order, so returning
  // for a missing user above either of them would break the next render that has one.
  const s = useScreenState((w) => new SuggestUpdateProfileState(w), {});
  const user = useWatch(UserData).user;
  if (!user) return null;
  // The count in the heading is four minus this length: a user with three steps missing reads 1.
  // The literal 4 must therefore stay equal to the number of steps missingItems can report.
  const missing = missingItems(user);
  // With nothing missing, an empty marker element replaces the whole block, so heading and count
  // disappear too.
  if (missing.length === 0) return <div data-testid="profile-checklist-empty" />;
  return (
    <div className="checklist" data-testid="profile-checklist">
      <strong className="checklist-heading">{t.heading}</strong>
      <p className="checklist-count" data-testid="checklist-count">
        <span style={{ color: pink }}>
          {4 - missing.length}
          {t.of}
        </span>
        <span>{t.done}</span>
      </p>
      <div className="checklist-row">
        {missing.map((item) => (
          <Card key={item.key} item={item} onTap={() => void s.onButton(item.key)} />
        ))}
      </div>
    </div>
  );
}
