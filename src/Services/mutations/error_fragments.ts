/** The error list of account operations; every document that spreads it carries this copy. */
export const accountErrorFragment = `fragment AccountError on AccountError { field message code }`;

/** The error list of post operations. */
export const postErrorFragment = `fragment PostError on PostError { field message messageVi code }`;
