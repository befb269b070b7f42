// The Material Design icons of the tab bar and the menus, bundled as SVG text at build time.
import type { ComponentType } from 'react';
import photoFilterSvg from '@material-design-icons/svg/filled/photo_filter.svg?raw';
import photoAlbumSvg from '@material-design-icons/svg/filled/photo_album.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import accountCircleSvg from '@material-design-icons/svg/filled/account_circle.svg?raw';
import contactPageSvg from '@material-design-icons/svg/filled/contact_page.svg?raw';
import supportAgentSvg from '@material-design-icons/svg/filled/support_agent.svg?raw';
import infoSvg from '@material-design-icons/svg/filled/info.svg?raw';

export interface MaterialIconProps {
  /** Width and height in CSS pixels; 24 unless told. */
  size?: number | string;
  className?: string;
}

interface SvgParts {
  viewBox: string;
  body: string;
}

/** Splits an icon file into its view box and the shapes inside it; fails on anything else. */
export function splitSvg(svg: string): SvgParts {
  const match = /^\s*<svg\b[^>]*\bviewBox="([^"]+)"[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (match === null || match[2].trim() === '') {
    throw new Error(`Not an icon file: ${svg.slice(0, 60)}`);
  }
  return { viewBox: match[1], body: match[2] };
}

// The shapes carry no fill of their own, so they take the colour of the surrounding text.
function materialIcon(svg: string, name: string): ComponentType<MaterialIconProps> {
  const { viewBox, body } = splitSvg(svg);
  function Icon({ size = 24, className }: MaterialIconProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        viewBox={viewBox}
        width={size}
        height={size}
        fill="currentColor"
        className={className}
        aria-hidden="true"
        focusable="false"
        dangerouslySetInnerHTML={{ __html: body }}
      />
    );
  }
  Icon.displayName = `MaterialIcon(${name})`;
  return Icon;
}

export const PhotoFilterIcon = materialIcon(photoFilterSvg, 'photo_filter');
export const PhotoAlbumIcon = materialIcon(photoAlbumSvg, 'photo_album');
export const PersonIcon = materialIcon(personSvg, 'person');
export const AccountIcon = materialIcon(accountCircleSvg, 'account_circle');
export const ContactPageIcon = materialIcon(contactPageSvg, 'contact_page');
export const SupportIcon = materialIcon(supportAgentSvg, 'support_agent');
export const InfoIcon = materialIcon(infoSvg, 'info');
