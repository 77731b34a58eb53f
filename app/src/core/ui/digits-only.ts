/** Keeps only digits, as a numeric keyboard would: what else is typed or pasted never reaches the field. */
export function digitsOnly(text: string): string {
  return text.replace(/\D+/g, '');
}
