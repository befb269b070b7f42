import type { ComponentType } from 'react';
import { MainTab } from '../../config/routes';
import {
  PersonIcon,
  PhotoAlbumIcon,
  PhotoFilterIcon,
  type MaterialIconProps,
} from '../../config/material_icons';

/** One tab of the bar: its label and its icon (the same when selected). */
export interface TabItem {
  readonly tab: MainTab;
  readonly label: string;
  readonly icon: ComponentType<MaterialIconProps>;
}

/** The tabs in bar order: home, history, user centre. */
export const tabItems: readonly TabItem[] = [
  { tab: MainTab.home, label: '流光笺', icon: PhotoFilterIcon },
  { tab: MainTab.history, label: '我的照片', icon: PhotoAlbumIcon },
  { tab: MainTab.userCenter, label: '个人中心', icon: PersonIcon },
];
