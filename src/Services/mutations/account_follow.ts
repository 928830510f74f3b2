/** Follow or unfollow. */
export const accountFollow = `mutation accountFollow($id: ID!, $isFollow: Boolean!) { accountFollow(id: $id, isFollow: $isFollow) { accountErrors { field message } } }`;
