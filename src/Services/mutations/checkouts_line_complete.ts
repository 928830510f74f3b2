/** An order just placed. */
export const orderFragment = `fragment order on Order { id status token user { id kivId } seller { id kivId } shippingAddress { id } shippingMethod { id name } shippingMethodName shippingRefCode lines { id itemName thumbnail { url } post { id } } statusDisplay shippingPrice { amount } totalNet { amount } totalGross { amount } }`;

/** Place the orders for the chosen lines of several sellers. */
export const checkoutLinesComplete = `mutation($refInfo: [PreOrderInput]!, $shippingAddress: ID!) { checkoutLinesComplete(refInfo: $refInfo, shippingAddress: $shippingAddress) { checkoutErrors { field message code } orders { ...order } } } ${orderFragment}`;
