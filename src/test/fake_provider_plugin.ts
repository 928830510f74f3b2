import { CapacitorException } from "@capacitor/core";
import type { AuthCredential as PluginCredential, SignInResult } from "@capacitor-firebase/authentication";
import type { ProviderPlugin } from "../platform/identity_providers_capacitor.ts";

type Step = "signInWithGoogle" | "signInWithFacebook" | "signInWithApple";

/**
 * The plugin's JavaScript interface as the bridge presents it: each step answers what the
 * test scripted (a credential, or a rejection with the SDK's words), and every call is noted.
 */
export class FakeProviderPlugin implements ProviderPlugin {
  readonly calls: Array<{ method: string; options?: unknown }> = [];
  private readonly answers = new Map<Step, PluginCredential | Error>();

  answer(step: Step, value: PluginCredential | Error): this {
    this.answers.set(step, value);
    return this;
  }

  private async step(method: Step, options: unknown): Promise<SignInResult> {
    this.calls.push({ method, options });
    const answer = this.answers.get(method);
    if (answer instanceof Error) throw answer;
    return { user: null, credential: answer ?? null, additionalUserInfo: null };
  }

  signInWithGoogle = (options?: unknown) => this.step("signInWithGoogle", options);
  signInWithFacebook = (options?: unknown) => this.step("signInWithFacebook", options);
  signInWithApple = (options?: unknown) => this.step("signInWithApple", options);
  signOut = async () => {
    this.calls.push({ method: "signOut" });
  };
}

/** A rejection as the bridge delivers it: the SDK's words, no code of the plugin's own. */
export const rejection = (words: string) => new CapacitorException(words);
