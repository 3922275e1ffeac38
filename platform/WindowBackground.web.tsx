import { Asset } from 'expo-asset';
import { createElement } from 'react';

const background = Asset.fromModule(require('../app/images/background.png')).uri;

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
      backgroundImage: `url(${background})`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      pointerEvents: 'none',
    },
  });
}
