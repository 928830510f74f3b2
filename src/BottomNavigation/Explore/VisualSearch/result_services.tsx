/** The real services of the photo search's result screen. */
import { DisplayIn } from "../../../Models/display_in.ts";
import { JsonParseError } from "../../../Models/json_reader.ts";
import type { PostModel } from "../../../Models/post_model.ts";
import { openRoute } from "../../../Navigation/routes.ts";
import { toBase64 } from "../../../platform/filesystem.ts";
import { imageLibrary } from "../../../platform/image_library.ts";
import { EventType, sendAnalyticsEvent } from "../../../Services/analytics_events.ts";
import { ApiBaseHelper, Type_AI_API } from "../../../Services/api_base_helper.ts";
import { makeQuery, QueryResult } from "../../../Services/graphql_client.ts";
import { posts as postsDocument, readPostsAnswer } from "../../../Services/queries/posts.ts";
import { TrackingManager } from "../../../Services/tracking/tracking_manager.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { dialogRoute } from "../../../toolkit/navigator.ts";
import { readPhoto, removePhotoFile, writeQueryPng } from "./photo_files.ts";
import { RatingVisualSearchDialog } from "./rating_dialog.tsx";
import { postsQueryVariables, type ResultServices } from "./result_state.ts";

export const resultServices: ResultServices = {
  images: imageLibrary,
  readPhoto,
  writeQueryPng,
  removeFile: removePhotoFile,
  base64: toBase64,
  search: (body) => new ApiBaseHelper().get(body, Type_AI_API.IMAGE_SEARCH),
  fetchPosts: async (ids) => {
    const outcome = await makeQuery({
      document: postsDocument,
      variables: postsQueryVariables(ids),
    });
    // Null marks a failed query, while an empty list means an answer came but held no usable
    // posts.
    if (outcome instanceof QueryResult) return null;
    try {
      // A post that could not be parsed stands in the list as a JsonParseError and is dropped
      // alone, so one bad post does not cost the others.
      return readPostsAnswer(outcome).filter((p): p is PostModel => !(p instanceof JsonParseError));
    } catch (error) {
      // Reached when reading the answer as a whole throws; the error's code is logged and the
      // result screen gets an empty list instead of a rejection.
      log("visual_search").warn("posts unreadable", { code: errorCode(error) });
      return [];
    }
  },
  searchedByImage: () => void sendAnalyticsEvent(null, EventType.Search_By_Image),
  // Looks the manager up at each call and calls through it, so addTracking keeps its this.
  track: (id, action, metadata) => TrackingManager.manager.addTracking(id, action, metadata),
  // The list goes along whole, and startPostId names the tapped post by its id rather than by its
  // position.
  openViewer: (context, posts, startPostId) =>
    void openRoute(context, "HomePage", {
      currentTab: 0,
      displayIn: DisplayIn.SEARCH_TOP,
      receivedListPosts: posts,
      startPostId,
      disableTrackingAndCallAPI: true,
    }),
  // Only the dialog receives onLeave, so closing it by a tap outside leaves the result screen in
  // place.
  openRating: (context, onLeave) =>
    context.navigator.push(
      dialogRoute(() => <RatingVisualSearchDialog onLeave={onLeave} />, {
        name: "RatingVisualSearch",
        // A tap outside the card closes only the dialog.
        barrierDismissible: true,
      }),
    ),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
