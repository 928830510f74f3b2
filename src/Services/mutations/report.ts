/** Report a post or a user with a reason text. */
export const report = `mutation report($id: ID!, $reason: String!) { report(id: $id, input: { reason: $reason }) { reportErrors { field message code } } }`;
