import { LoginPageParams } from '../entity/login_page_params';
import { launchRouteNames } from './route_names';

/** Every route of the app by name; the route table and the builders below use these. */
export const routeNames = {
  ...launchRouteNames,
  userCenter: '/userCenter',
  lumeno: '/lumeno',
  userPhotoList: '/userPhotoList',
  userLogin: '/userLogin',
  userAccountSettingNew: '/userAccountSettingNew',
  aboutUs: '/aboutUs',
  webViewPage: '/webViewPage',
} as const;

export type RouteName = (typeof routeNames)[keyof typeof routeNames];

/** The main page's tabs by their index in the bar. */
export const MainTab = { home: 0, history: 1, userCenter: 2 } as const;
export type MainTab = (typeof MainTab)[keyof typeof MainTab];

/** A route to open and its parameters, all text. */
export interface RouteTarget {
  readonly name: RouteName;
  readonly params?: Readonly<Record<string, string>>;
}

/** Where a sign-in is started from: one of the main page's tabs, or the account settings. */
export type SignInSource = MainTab | 'accountSettings';

/** The routes with their parameters, as the pages open them. */
export const Routes = {
  main: (): RouteTarget => ({ name: routeNames.main }),
  userPrivacyAgreement: (): RouteTarget => ({ name: routeNames.userPrivacyAgreement }),
  lumeno: (photoId: string): RouteTarget => ({ name: routeNames.lumeno, params: { photoId } }),
  /** The login page; a sign-in from a tab returns to the main page, else to account settings. */
  userLogin: (from: SignInSource): RouteTarget => ({
    name: routeNames.userLogin,
    params:
      from === 'accountSettings'
        ? { sourcePage: routeNames.userAccountSettingNew, index: '' }
        : { sourcePage: routeNames.main, index: String(from) },
  }),
  userAccountSettingNew: (): RouteTarget => ({ name: routeNames.userAccountSettingNew }),
  aboutUs: (): RouteTarget => ({ name: routeNames.aboutUs }),
  webViewPage: (url: string): RouteTarget => ({ name: routeNames.webViewPage, params: { url } }),
};

/** The photo id "/lumeno" was opened with; "" when none. */
export function lumenoPhotoIdOf(routeParams: ReadonlyMap<string, string>): string {
  return routeParams.get('photoId') ?? '';
}

/** The address "/webViewPage" was opened with; "" when none. */
export function webViewUrlOf(routeParams: ReadonlyMap<string, string>): string {
  return routeParams.get('url') ?? '';
}

/**
 * What "/userLogin" was opened with: "/" and "" for a route opened without parameters; a missing
 * index is "", and a missing source page returns to the main page.
 */
export function loginPageParamsOf(routeParams: ReadonlyMap<string, string>): LoginPageParams {
  const params = new LoginPageParams();
  if (routeParams.size === 0) {
    params.sourcePage = routeNames.main;
    return params;
  }
  params.sourcePage = routeParams.get('sourcePage') ?? routeNames.main;
  params.index = routeParams.get('index') ?? '';
  return params;
}
