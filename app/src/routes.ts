// The routes the service client and the platform name themselves: where the app
// starts, where sign-in happens, and the update prompt. Plain text, so naming
// them imports no screen; the registry in pages.ts holds them with the rest.
export const ENTRY_ROUTE = 'pages/index/index';
export const LOGIN_ROUTE = 'pages/Login/Login';
/** The vehicle map, which a link may open straight away. */
export const MAP_ROUTE = 'pages/chart/chart';
export const UPDATE_PROMPT_ROUTE = 'platform/update/prompt';
