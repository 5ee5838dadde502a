/**
 * When the touch or pointer event being handled now happened, in milliseconds on the events'
 * own clock: the time the device saw the finger move, not the time the script got round to
 * the event, which a busy main thread delays.
 */
export interface InputClock {
  /**
   * The time of the current input event, comparable with other events' times only; undefined
   * where the script is not told (there the gesture's reported speed is measured from the
   * device's own event times).
   */
  eventTime(): number | undefined;
}
