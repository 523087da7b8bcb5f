/**
 * The revenue service of the released app. Until the real origin stands here, this is a name under the reserved
 * `.invalid` domain, which never resolves: a build without LANDLORD_API_ORIGIN refuses it rather than ship an app
 * that can never connect. Demo, test and staging builds set LANDLORD_API_ORIGIN instead.
 */
export const productionApiOrigin: string = "https://revenue.invalid";
