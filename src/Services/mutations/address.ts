/** The user's address book. */
export const userAdd = `fragment user on User { id addresses { id alias fullName phoneNumber address isDefaultAddress province district ward hamlet street } }`;

export const accountAddressCreate = `mutation($input: AddressInput!, $setDefault: Boolean) { accountAddressCreate(input: $input, setDefault: $setDefault) { accountErrors { field message } user { ...user } } } ${userAdd}`;

/** Change an address or make it the default (also sent by the address completion prompt of the main tab screen). */
export const accountAddressUpdate = `mutation($id: ID!, $input: AddressInput!, $setDefault: Boolean) { accountAddressUpdate(id: $id, input: $input, setDefault: $setDefault) { accountErrors { field message } user { ...user } } } ${userAdd}`;

export const accountAddressDelete = `mutation($id: ID!) { accountAddressDelete(id: $id) { accountErrors { field message } user { ...user } } } ${userAdd}`;

/** Change the address of an existing order. */
export const orderAddressUpdate = `mutation($id: ID!, $input: OrderAddressUpdateInput!) { orderUpdateAddress(id: $id, input: $input) { orderErrors { field message code } } }`;
