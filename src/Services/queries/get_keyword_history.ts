/** The user's last ten searched keywords. */
export const getkeywordHistory = `query me { me { ...User } } fragment User on User { recentSearchedKeywords(quantity: 10) }`;
