/** The colour of valid states: green 500 of the Material Design palette (ARGB). */
export const greenValid = 0xff4caf50;
