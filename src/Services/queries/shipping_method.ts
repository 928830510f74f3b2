export const shippingMethods = `query { shippingMethods { id name parent { id name } } }`;
