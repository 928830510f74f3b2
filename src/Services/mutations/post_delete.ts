export const postDelete = `mutation postDelete($id: ID!) { postDelete(id: $id) { postErrors { field message } } }`;
