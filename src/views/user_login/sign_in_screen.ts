import type { SignInScreen } from '../../business_service/we_chat_service';
import { dismiss, navigate, replace, showLoading, showSnackbar } from '../../framework';

/** The sign-in's steps on the app's overlay and navigation. */
export const signInScreen: SignInScreen = {
  showWaiting: (status) => void showLoading(status),
  endWaiting: () => dismiss(),
  tell: (title, message) => showSnackbar(title, message),
  open: (route, how) => (how === 'replace' ? replace(route) : navigate(route)),
};
