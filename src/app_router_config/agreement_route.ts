import { launchRouteNames } from '../config/route_names';
import { pageRoute } from '../framework';
import { UserPrivacyAgreementBinding } from '../views/user_privacy_agreement/binding';
import { UserPrivacyAgreementController } from '../views/user_privacy_agreement/controller';
import { UserPrivacyAgreementPage } from '../views/user_privacy_agreement/view';

/** "/userPrivacyAgreement", a new user's first screen, which comes with the first page. */
export const agreementRoute = pageRoute({
  name: launchRouteNames.userPrivacyAgreement,
  binding: new UserPrivacyAgreementBinding(),
  controller: UserPrivacyAgreementController,
  view: UserPrivacyAgreementPage,
});
