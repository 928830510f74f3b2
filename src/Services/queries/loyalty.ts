/** The point balance and the check-in streak. */
export const getLoyaltyInfo = `query me { me { ...User } } fragment User on User { totalLoyaltyPoints conCheckInDays conCheckInDaysUpdatedAt }`;

/** Progress of the four missions. */
export const loyaltyProcesses = `query { loyaltyProcesses { viewPosts { ...status } followShops { ...status } likePosts { ...status } completeFirstOrder { ...status } } } fragment status on LoyaltyProcessStatus { total completed }`;

/** The points each mission gives. */
export const loyaltyRefPoints = `query { loyaltyRefPoints { id mission points } }`;

/** The point history by type. */
export const loyaltyHistories = `query($first: Int, $after: String, $type: LoyaltyHistoryTypeEnum) { me { ...User } } fragment User on User { loyaltyHistories(first: $first, after: $after, filter: { type: $type }) { pageInfo { endCursor hasNextPage } totalCount edges { node { id type verb messageTitle messageBody points receivedAt timestamp lb { targetType period ranking points } } } } }`;
