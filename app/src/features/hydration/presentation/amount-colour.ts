/** Drinks are coloured by size so that a big one stands out in a list at a glance. */
export const amountColours = {
  small: '#0284C7',
  medium: '#0D9488',
  large: '#059669',
} as const;

export function amountColour(amountMl: number): string {
  if (amountMl > 250) return amountColours.large;
  if (amountMl > 150) return amountColours.medium;
  return amountColours.small;
}
