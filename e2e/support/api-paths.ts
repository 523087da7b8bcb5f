/** The revenue service's endpoints, as the test services answer and the tests count them. */
export const redeemPath = "/api/landlord-revenue/redeem";
export const viewPath = "/api/landlord-revenue/view";
export const versionPath = "/api/app-version";
