import { createElement } from 'react';

import type * as Shape from './svgTypes';

// The browser draws SVG itself: plain elements cost no vector layer in the bundle.
const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

export const Svg = ({ children, ...props }: Shape.SvgProps) =>
  createElement('svg', { xmlns: SVG_NAMESPACE, ...props }, children);
export const Path = (props: Shape.PathProps) => createElement('path', props);
export const Line = (props: Shape.LineProps) => createElement('line', props);
export const Circle = (props: Shape.CircleProps) => createElement('circle', props);
export const Polyline = (props: Shape.PointsProps) => createElement('polyline', props);
export const Polygon = (props: Shape.PointsProps) => createElement('polygon', props);
export const Rect = (props: Shape.RectProps) => createElement('rect', props);
export const Text = ({ children, ...props }: Shape.TextProps) =>
  createElement('text', props, children);
