/** Like or unlike a post. */
export const favoritePost = `mutation accountLovePost($id: ID!, $isLove: Boolean!) { accountLovePost(id: $id, isLove: $isLove) { accountErrors { field message } } }`;
