/** How the page looks: colour theme and the two text sizes. */
export type Theme = 'light' | 'dark' | 'system';
export type TextSize = 'small' | 'normal' | 'large' | 'extra-large';

export interface Look {
  theme: Theme;
  /** Syriac-script blocks. */
  syriacSize: TextSize;
  /** Garshuni and other Latin-script blocks. */
  garshuniSize: TextSize;
}

export interface Appearance {
  apply(look: Look): void;
}
