import { Image } from 'antd-mobile';

const defaultHeadPhoto = '/assets/icon/head_photo.png';

interface HeadPhotoProps {
  /** The user's network picture; empty for the default head picture. */
  readonly photo: string;
  /** Width and height in pixels. */
  readonly size: number;
  readonly className?: string;
}

/** The user's head picture, square; the default one when there is none or it cannot load. */
export function HeadPhoto({ photo, size, className }: HeadPhotoProps) {
  return (
    <Image
      className={className}
      src={photo === '' ? defaultHeadPhoto : photo}
      width={size}
      height={size}
      fit="cover"
      alt="头像"
      fallback={
        <img className={className} src={defaultHeadPhoto} width={size} height={size} alt="头像" />
      }
    />
  );
}
