/** The revenue service's endpoints: the app calls them, the demo service answers them, the browser tests count them. */
export const redeemPath = "/api/landlord-revenue/redeem";
export const viewPath = "/api/landlord-revenue/view";
export const versionPath = "/api/app-version";
