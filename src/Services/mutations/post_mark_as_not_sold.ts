import { postOutput } from "../queries/my_profile.ts";

export const postMarkAsNotSold = `mutation postMarkAsNotSold($id: ID!) { postMarkAsNotSold(id: $id) { postErrors { field message } post { ...PostOutput } } } ${postOutput}`;
