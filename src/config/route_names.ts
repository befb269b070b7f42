/**
 * The routes the app opens before the rest of it has loaded: the first page and where it leads.
 * They live apart from `routes.ts`, so the first page carries only these names.
 */
export const launchRouteNames = {
  firstPage: '/firstPage',
  main: '/',
  userPrivacyAgreement: '/userPrivacyAgreement',
} as const;
