/** Members' delivery addresses. */
export const addressesSchema = `
`;
