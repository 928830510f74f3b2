import { useEffect } from "react";
import { routeOf } from "../Navigation/routes.ts";
import { useBuildContext } from "../toolkit/context.ts";

/** Opens the edit-profile form in place of this page (the own profile has no entry to it yet). */
export function EditProfileDev() {
  const context = useBuildContext();
  useEffect(() => {
    void context.navigator.pushReplacement(routeOf("EditProfile"));
  }, [context]);
  return null;
}

/** The business request form itself, for a user the edit-profile form would not let in. */
export function SwitchToBusinessDev() {
  const context = useBuildContext();
  useEffect(() => {
    void context.navigator.pushReplacement(routeOf("SwitchToBusiness"));
  }, [context]);
  return null;
}
