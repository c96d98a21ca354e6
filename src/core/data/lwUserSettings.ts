// The user-side limits of data access; a new value is made for each connectivity check.
export class LwUserSettings {
  /** How long the connectivity probe may take, in milliseconds. */
  readonly internetCheckTimeout = 4000;
}
