/** True: the phone draws a screen whole (only the web splits its first frame from the rest). */
export function useAfterFirstFrame(): boolean {
  return true;
}
