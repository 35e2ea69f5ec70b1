import { statement } from './statement';

/**
 * Taken first by every administrators' transaction that gives a new catalogue
 * row the highest id plus one (users and purchases take theirs from
 * AUTO_INCREMENT). Locking the highest id alone is not enough: two writers may both hold
 * the gap after it and then deadlock on their inserts. The one `BaseInfo` row
 * serialises them; the app never writes that table, and plain reads of it are
 * not blocked.
 */
export const ID_RESERVATION_LOCK = statement('ids.lock', 'admin', 'SELECT 1 FROM `BaseInfo` FOR UPDATE');
