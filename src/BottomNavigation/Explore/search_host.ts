/** What the parts of the search screen read of the screen and change through it. */
import type { UserModel } from "../../Models/user_model.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import type { SearchServices } from "./search_services.ts";

export interface SearchHost {
  readonly services: SearchServices;
  readonly context: BuildContext;
  /** True while answers may still change the screen: it is open and the session goes on. */
  readonly live: boolean;
  /** The keyword of the results on show. */
  readonly keyword: string;
  readonly currentUser: UserModel;
  /** The whole body shows the loading animation. */
  isLoading: boolean;
  /** Runs `change` and redraws, only while the screen is live. */
  apply(change: () => void): void;
}
