/** The label form of a text: blanks for underscores, all in capitals (REFERENCE_NUMBER gives REFERENCE NUMBER). */
export function formatLabel(text: string): string {
  return text.replaceAll('_', ' ').toUpperCase();
}
