/** The e-mail address for an identifier typed on the sign-in screen. */
export const getEmailByMixinId = `query getEmailByMixinId($mixinId: String!) { getEmailByMixinId(mixinId: $mixinId) }`;
