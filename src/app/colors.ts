// Colours every screen shares.
export const brandGreen = '#0A7E33';
export const pageBackground = '#F6FBF8';
export const borderColor = '#E6EFEA';
export const dividerColor = 'rgba(0, 0, 0, 0.067)';
export const chipBackground = '#F0F5F2';
export const darkText = 'rgba(0, 0, 0, 0.87)';
export const greyText = 'rgba(0, 0, 0, 0.54)';

/** The brand green at an alpha between 0 and 1. */
export function brandGreenAlpha(alpha: number): string {
  return `rgba(10, 126, 51, ${alpha})`;
}
