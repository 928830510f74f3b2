import { postOutput } from "../queries/my_profile.ts";

export const postMarkAsSold = `mutation postMarkAsSold($id: ID!) { postMarkAsSold(id: $id) { postErrors { field message } post { ...PostOutput } } } ${postOutput}`;
