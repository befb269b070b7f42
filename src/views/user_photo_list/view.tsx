import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../framework';
import type { UserPhotoListController } from './controller';

/** The history tab page. */
export const UserPhotoListPage = observer(function UserPhotoListPage(
  _props: PageProps<UserPhotoListController>,
) {
  return <div />;
});
