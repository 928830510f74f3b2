export const loyaltyDailyCheckIn = `mutation loyaltyDailyCheckIn { loyaltyDailyCheckIn { loyaltyErrors { field message } } }`;

/** Points for a five-star shop review. */
export const loyaltyReviewShop = `mutation loyaltyReviewShop($id: ID!) { loyaltyReviewShop(id: $id) { loyaltyErrors { field message code } } }`;
