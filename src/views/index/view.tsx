import { observer } from 'mobx-react-lite';
import type { PageProps } from '../../framework';
import type { IndexController } from './controller';

/** The home tab page. */
export const IndexPage = observer(function IndexPage(_props: PageProps<IndexController>) {
  return <div />;
});
