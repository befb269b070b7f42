import { Settings } from '../../config/settings';

/** The two legal documents: the agreement gate, the about page and the login page link to them. */
export type LegalPage = 'userAgreement' | 'privacyAgreement';

const legalPagePaths: Record<LegalPage, string> = {
  userAgreement: '/html/lumeno/LumenoUserAgree.html',
  privacyAgreement: '/html/lumeno/LumenoPrivacyAgreement.html',
};

/** The address of a legal document on the legal pages' server. */
export function legalPageUrl(page: LegalPage): string {
  return Settings.legalPagesBaseUrl + legalPagePaths[page];
}
