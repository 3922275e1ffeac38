import { createElement } from 'react';

import { assetUri } from './assetUri';

const background = assetUri(require('../app/images/background.png'));

/**
 * The background picture over the whole window, behind the app's frame, as the page's own
 * decoration: an image element stretched to a window of another shape would be one the browser
 * reports as drawn out of proportion, and it is no content to name.
 */
export function WindowBackground() {
  return createElement('div', {
    'aria-hidden': true,
    'data-testid': 'window-background',
    style: {
      position: 'absolute',
      inset: 0,
      backgroundImage: background === null ? undefined : `url(${background})`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      pointerEvents: 'none',
    },
  });
}
