/** The hours a visit may be booked for, on the hour, China time: the picker offers them and the backend holds to them. */
export const FIRST_HOUR = 9;
export const LAST_HOUR = 20;
