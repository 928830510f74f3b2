/**
 * What the search screen calls outside itself, as one object, so its state can be
 * driven by fakes in tests. `searchServices` wires the real ones.
 */
import { fetchUsers, type UserGetModel } from "../../Models/fetch_users.ts";
import type { PostModel } from "../../Models/post_model.ts";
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
  handleQueryResultNotMapSilent,
  makeMutation,
  makeQuery,
  type QueryResult,
} from "../../Services/graphql_client.ts";
import type { TracingAction } from "../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { userID } from "../../Utils/share_ref_constants.ts";
import { dataHomePage } from "../Home/data_home_page.ts";
import { fetchPostsByIds, type PostGetModel } from "../Home/post_pool.ts";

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
  /** A failure nobody is told about, only logged. */
  logFailure(result: QueryResult): void;
  /** The analytics event of an accepted keyword. */
  logSearchEvent(context: BuildContext): void;
  currentUser(): UserModel;
  /** Posts by their numbers, through the post pool. */
  fetchPostsByIds(idsInt: readonly number[]): Promise<PostGetModel>;
  /** Users by global id; `failed` when the request or its answer failed. */
  fetchUsers(ids: readonly string[]): Promise<UserGetModel>;
  track(id: string, action: TracingAction, metadata?: unknown): void;
  /** The list the open viewer shows (it holds a copy of the posts it was given). */
  viewerList(): PostModel[];
}

export const searchServices: SearchServices = {
  envMode: () => envMode,
  readUserId: () => preferences().getString(userID),
  askService: (body, type) => new ApiBaseHelper().get(body, type),
  query: (operation) => makeQuery(operation),
  mutate: (operation) => makeMutation(operation),
  showFailure: (context, result) => handleQueryResultNotMap(context, result),
  logFailure: (result) => handleQueryResultNotMapSilent(result),
  logSearchEvent: (context) => void sendAnalyticsEvent(context, EventType.Search),
  currentUser: () => getUserMetadata(),
  fetchPostsByIds: (idsInt) => fetchPostsByIds({ idsInt: [...idsInt] }),
  fetchUsers: (ids) => fetchUsers(ids),
  track: (id, action, metadata) => TrackingManager.manager.addTracking(id, action, metadata),
  viewerList: () => dataHomePage.getListPostDataOther(),
};
