/** The error list of the tracking mutations. */
export const tracingErrorFragment = `fragment TracingError on TracingError { code field message }`;

/** The tracking queue's flush. */
export const tracingNew = `mutation tracingBulkAction($input: [TracingInput]!) { tracingBulkAction(input: $input) { tracingErrors { ...TracingError } } } ${tracingErrorFragment}`;

/** The post menu's "Hiển thị ít bài như vậy hơn" on one post. */
export const tracingPostIgnored = `mutation tracingPostIgnored($id: ID!) { tracingPostIgnored(id: $id) { tracingErrors { ...TracingError } } } ${tracingErrorFragment}`;
