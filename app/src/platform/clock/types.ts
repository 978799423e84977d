export interface Clock {
  /** Whether the device writes times on the 24-hour clock (else 1 to 12 with AM or PM). */
  uses24HourClock(): boolean;
}
