/**
 * The three backend changes a post page hands down to its owner's menu: mark as sold,
 * take the sold mark back, delete. Each answers true only when the backend accepted
 * the change; the refusal itself is not shown.
 */
import { JsonParseError } from "../../Models/json_reader.ts";
import { type GraphQLOperation, type GraphqlOutcome, isFailedResult } from "../../Services/graphql_client.ts";
import { postDelete, readPostDeleteAnswer } from "../../Services/mutations/post_delete.ts";
import { postMarkAsNotSold } from "../../Services/mutations/post_mark_as_not_sold.ts";
import { postMarkAsSold, readPostMarkAnswer } from "../../Services/mutations/post_mark_as_sold.ts";
import { errorCode, log } from "../../toolkit/log.ts";

const logger = log("post menu");

export interface PostOwnerCallServices {
  mutate(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  /** `MyPostStream.shouldRefreshPosts`. */
  postEvent(text: string): void;
}

function readOrNull<T>(read: () => T, operation: string): T | null {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof JsonParseError)) throw error;
    logger.warn("unreadable answer", { operation, code: errorCode(error) });
    return null;
  }
}

export class PostOwnerCalls {
  readonly removeFromList: () => void;
  readonly services: PostOwnerCallServices;

  constructor(removeFromList: () => void, services: PostOwnerCallServices) {
    this.removeFromList = removeFromList;
    this.services = services;
  }

  _postMarkAsSold = (id: string): Promise<boolean> => this.mark("postMarkAsSold", postMarkAsSold, id);

  _postMarkAsNotSold = (id: string): Promise<boolean> =>
    this.mark("postMarkAsNotSold", postMarkAsNotSold, id);

  private async mark(
    operation: "postMarkAsSold" | "postMarkAsNotSold",
    document: string,
    id: string,
  ): Promise<boolean> {
    const outcome = await this.services.mutate({ document, variables: { id } });
    if (isFailedResult(outcome)) return false;
    const answer = readOrNull(() => readPostMarkAnswer(outcome, operation), operation);
    if (!answer?.accepted) return false;
    // The own-post lists take the post as the backend sent it.
    this.services.postEvent(JSON.stringify({ node: answer.post }));
    return true;
  }

  _postDelete = async (id: string): Promise<boolean> => {
    const outcome = await this.services.mutate({ document: postDelete, variables: { id } });
    if (isFailedResult(outcome)) return false;
    if (readOrNull(() => readPostDeleteAnswer(outcome), "postDelete") !== true) return false;
    this.removeFromList();
    return true;
  };
}
