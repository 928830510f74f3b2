/*
 * Sends one searched keyword to the backend, asking back only the account errors.
 */
import { accountErrorFragment } from "./error_fragments.ts";

export const accountSaveKeywordSearched = `mutation accountSaveKeywordSearched($keyword: String!) { accountSaveKeywordSearched(keyword: $keyword) { accountErrors { ...AccountError } } } ${accountErrorFragment}`;
