/** What the login page hands to one WeChat sign-in. */
export class LoginPageParams {
  /** Route of the page that opened the login page; decides where a successful sign-in returns. */
  sourcePage = '';
  /** Tab index text of the opener ("" from the account settings page); carried, not used. */
  index = '';
}
