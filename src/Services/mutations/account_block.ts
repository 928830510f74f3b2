import { accountErrorFragment } from "./error_fragments.ts";

/** Block or unblock. */
export const accountBlock = `mutation accountBlock($id: ID!, $isBlock: Boolean!) { accountBlock(id: $id, isBlock: $isBlock) { accountErrors { ...AccountError } } } ${accountErrorFragment}`;
