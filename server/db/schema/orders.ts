/** Orders and their goods lines. */
export const ordersSchema = `
`;
