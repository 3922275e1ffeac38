import type { ReactNode } from 'react';

// The few vector shapes the app draws (icons, the history chart), with only the props it uses.
type Length = number | string;

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: Length;
  strokeDasharray?: string;
}

export interface SvgProps {
  width: Length;
  height: Length;
  viewBox?: string;
  children?: ReactNode;
}
export interface PathProps extends Paint {
  d: string;
}
export interface LineProps extends Paint {
  x1: Length;
  y1: Length;
  x2: Length;
  y2: Length;
}
export interface CircleProps extends Paint {
  cx: Length;
  cy: Length;
  r: Length;
}
export interface PointsProps extends Paint {
  points: string;
}
export interface RectProps extends Paint {
  width: Length;
  height: Length;
  rx?: Length;
  ry?: Length;
}
export interface TextProps {
  x: Length;
  y: Length;
  textAnchor?: 'start' | 'middle' | 'end';
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: 'normal' | 'bold';
  fill?: string;
  children: ReactNode;
}
