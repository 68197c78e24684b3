/**
 * The hours a visit may be booked for, China time: the picker offers them and the backend holds to them. The last
 * visit starts at LAST_HOUR sharp (the service hours are 09:00 to 20:00).
 */
export const FIRST_HOUR = 9;
export const LAST_HOUR = 20;
