import { useEffect, useRef } from "react";

/** The field names a caller may ask the profile editor to focus as it opens. */
export const EditProfileFocus = Object.freeze({
  PHONE: "phone",
  NONE: "",
} as const);

/**
 * The profile editor. Until the account settings land it holds only the phone-number
 * field, which takes the keyboard focus when the editor opens with "phone".
 */
export function EditProfile({ focus = "" }: { focus?: string }) {
  const phone = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focus === EditProfileFocus.PHONE) phone.current?.focus();
  }, [focus]);
  return (
    <div className="placeholder-screen" data-testid="EditProfile" data-focus={focus}>
      <strong>Hồ sơ cá nhân</strong>
      <label className="kiv-standin-field">
        <span>Số điện thoại</span>
        <input ref={phone} type="tel" inputMode="tel" name="phoneNumber" autoComplete="tel" />
      </label>
    </div>
  );
}
