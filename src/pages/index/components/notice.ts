/** One posting note of the writing screens' notice sheet: its picture's complete address and its text. */
export interface Notice {
  img: string;
  text: string;
}
