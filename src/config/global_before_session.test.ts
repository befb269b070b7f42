import { expect, it } from 'vitest';
// only Global: the user session, which stage two loads, has not come
import { Global } from './global';

it('refuses the user envelope before the user session has loaded', () => {
  expect(() => Global.userEntity).toThrow(
    'Global.userEntity is read before the user session has loaded',
  );
});
