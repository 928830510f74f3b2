/**
 * What the search screen calls outside itself, as one object, so its state can be
 * driven by fakes in tests. `searchServices` wires the real ones.
 */
import { getUserMetadata } from "../../Models/user_holders.ts";
import type { UserModel } from "../../Models/user_model.ts";
import { envMode } from "../../platform/config.ts";
import { preferences } from "../../platform/preferences.ts";
import { EventType, sendAnalyticsEvent } from "../../Services/analytics_events.ts";
import { ApiBaseHelper, type Type_AI_API } from "../../Services/api_base_helper.ts";
import {
  type GraphQLOperation,
  type GraphqlOutcome,
  handleQueryResultNotMap,
  makeMutation,
  makeQuery,
  type QueryResult,
} from "../../Services/graphql_client.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { userID } from "../../Utils/share_ref_constants.ts";

export interface SearchServices {
  /** The process's environment ("prod", "stg" or "dev"). */
  envMode(): string;
  /** The stored global id of the signed-in user, or null. */
  readUserId(): Promise<string | null>;
  /** One request to the recommendation and search service. */
  askService(body: Record<string, unknown>, type: Type_AI_API): Promise<unknown>;
  query(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  mutate(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  /** The standard failure handling of something the user asked for. */
  showFailure(context: BuildContext, result: QueryResult): void;
  /** The analytics event of an accepted keyword. */
  logSearchEvent(context: BuildContext): void;
  currentUser(): UserModel;
}

export const searchServices: SearchServices = {
  envMode: () => envMode,
  readUserId: () => preferences().getString(userID),
  askService: (body, type) => new ApiBaseHelper().get(body, type),
  query: (operation) => makeQuery(operation),
  mutate: (operation) => makeMutation(operation),
  showFailure: (context, result) => handleQueryResultNotMap(context, result),
  logSearchEvent: (context) => void sendAnalyticsEvent(context, EventType.Search),
  currentUser: () => getUserMetadata(),
};
