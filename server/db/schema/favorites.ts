/** Favorites of members (goods, stores, e-tickets). */
export const favoritesSchema = `
`;
