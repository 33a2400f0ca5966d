/** Five stars, star i (0 to 4) filled when the value is greater than i. */
export function starFill(value: number): boolean[] {
  return [0, 1, 2, 3, 4].map((index) => value > index);
}
