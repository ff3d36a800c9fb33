export interface AlertOptions {
  /** Title the alert `error`; without it the title is empty. */
  title?: 'error';
  /** Runs when `ok` is pressed. */
  onOk?: () => void;
}
