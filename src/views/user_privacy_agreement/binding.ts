/*
 * Tells the framework how to build the agreement page's controller when needed.
 */
import { register } from '../../framework';
import { UserPrivacyAgreementController } from './controller';

export class UserPrivacyAgreementBinding {
  dependencies(): void {
    register(UserPrivacyAgreementController, () => new UserPrivacyAgreementController());
  }
}
