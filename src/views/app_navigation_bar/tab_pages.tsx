import type { ReactElement } from 'react';
import { lookup } from '../../framework';
import { IndexController } from '../index/controller';
import { IndexPage } from '../index/view';
import { UserCenterController } from '../user_center/controller';
import { UserCenterPage } from '../user_center/view';
import { UserPhotoListController } from '../user_photo_list/controller';
import { UserPhotoListPage } from '../user_photo_list/view';

/**
 * The three tab pages, made once with the main page: their controllers are looked up now, so
 * they belong to the first "/" and live as long as it does.
 */
export function makeTabPages(): readonly ReactElement[] {
  return [
    <IndexPage key="index" controller={lookup(IndexController)} />,
    <UserPhotoListPage key="userPhotoList" controller={lookup(UserPhotoListController)} />,
    <UserCenterPage key="userCenter" controller={lookup(UserCenterController)} />,
  ];
}
