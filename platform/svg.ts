import { createElement } from 'react';
import * as NativeSvg from 'react-native-svg';

import type * as Shape from './svgTypes';

// On the phone the shapes are drawn by the native vector layer.
export const Svg = (props: Shape.SvgProps) => createElement(NativeSvg.Svg, props);
export const Path = (props: Shape.PathProps) => createElement(NativeSvg.Path, props);
export const Line = (props: Shape.LineProps) => createElement(NativeSvg.Line, props);
export const Circle = (props: Shape.CircleProps) => createElement(NativeSvg.Circle, props);
export const Polyline = (props: Shape.PointsProps) => createElement(NativeSvg.Polyline, props);
export const Polygon = (props: Shape.PointsProps) => createElement(NativeSvg.Polygon, props);
export const Rect = (props: Shape.RectProps) => createElement(NativeSvg.Rect, props);
export const Text = (props: Shape.TextProps) => createElement(NativeSvg.Text, props);
