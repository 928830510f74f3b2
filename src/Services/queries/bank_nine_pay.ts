/** The bank picker's list. */
export const banksNinePaySupported = `query banksNinePaySupported { banksNinePaySupported { id name logo { url } supportLevel code } }`;
