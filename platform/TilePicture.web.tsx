import { assetUri } from './assetUri';
import type { TilePictureProps } from './tilePictureProps';

/**
 * A question's picture as the page's own image element: the screen kit's image watches its own
 * size and measures the page after every question (a forced layout per picture), which a picture
 * of a fixed box does not need.
 */
export function TilePicture({ source, style }: TilePictureProps) {
  return (
    <img
      src={assetUri(source) ?? undefined}
      alt=""
      draggable={false}
      style={{
        width: Number(style.width),
        height: Number(style.height),
        objectFit: 'contain',
        pointerEvents: 'none',
        flexShrink: 0,
      }}
    />
  );
}
