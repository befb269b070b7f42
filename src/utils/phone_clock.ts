/**
 * The phone's own clock, which can be far from the true time (a phone set by hand, a drifting
 * one). Whatever the app dates by the phone reads it here, so that tests can set it apart from
 * the clock of the services they run beside.
 */
export const PhoneClock = {
  now: (): number => Date.now(),
};
