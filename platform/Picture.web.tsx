import { assetUri } from './assetUri';
import type { PictureProps } from './pictureProps';

/**
 * A named picture (a logo) as the page's own image element: the screen kit's image component and
 * its loader are code the menu's first script would carry for two fixed pictures.
 */
export function Picture({ source, width, height, label, testID }: PictureProps) {
  return (
    <img
      src={assetUri(source) ?? undefined}
      alt={label}
      aria-label={label}
      data-testid={testID}
      draggable={false}
      style={{ width, height, objectFit: 'contain', display: 'block', flexShrink: 0 }}
    />
  );
}
