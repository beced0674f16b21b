import { defaultPrimaryColor } from './configs';

export const primaryColor = defaultPrimaryColor;

// `color` with its alpha replaced; colours here are '#RRGGBB'.
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}
