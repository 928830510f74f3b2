/**
 * The screens the guest and profile prompts open. They belong to features above this
 * layer, which fill these slots at start-up (the sign-in road fills its own without carrying
 * the prompts); until then a prompt opens nothing.
 */
import type { ReactNode } from "react";
import { slot } from "../../toolkit/slot.ts";

export interface SignInScreens {
  signIn: () => ReactNode;
  signUp: () => ReactNode;
}

/** The sign-in and sign-up screens of the guest prompt; the sign-in feature fills it. */
export const promptSignInScreens = slot<SignInScreens | null>("prompts.signInScreens", null);
/** The profile form of the profile prompt, opened on `focus`; the profile feature fills it. */
export const promptEditProfile = slot<((focus: string) => ReactNode) | null>("prompts.editProfile", null);
