/** Whether the user may become a business account. */
export const checkQualifiedBussinessAccount = `query checkQualifiedBussinessAccount { checkQualifiedBussinessAccount }`;
