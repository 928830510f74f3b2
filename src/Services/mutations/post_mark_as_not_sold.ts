/*
 * Takes back a post's sold mark; pass "postMarkAsNotSold" to the re-exported reader, whose default
 * is "postMarkAsSold".
 */
import { postOutput } from "../queries/my_profile.ts";

export { readPostMarkAnswer } from "./post_mark_as_sold.ts";

export const postMarkAsNotSold = `mutation postMarkAsNotSold($id: ID!) { postMarkAsNotSold(id: $id) { postErrors { field message } post { ...PostOutput } } } ${postOutput}`;
