declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __LANDLORD_API_ORIGIN__: string | undefined;
declare const __LANDLORD_APP_LINK_HOST__: string | undefined;
