/**
 * A heading's level, for the element that has the heading role. react-native-web writes it as
 * `aria-level` (a heading without one counts as level 2); the phones' own screen readers take
 * the heading role alone. The screen kit's types do not list the prop yet.
 */
export function headingLevel(level: 1 | 2 | 3): object {
  return { 'aria-level': level };
}
