/** Background of a selected check button or chosen radio. */
export const SELECTED_COLOR = '#4CAF50';
/** Background of an unselected check button or radio. */
export const UNSELECTED_COLOR = '#424242';
