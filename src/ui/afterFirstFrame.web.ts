// A screen that mounts many components at once holds the page for one long
// task. What its first frame can do without waits for this flag: false in the
// first drawing, true in a transition the mount schedules, which React renders
// in a task of its own after the first one, yielding to the browser as it goes.
import { startTransition, useEffect, useState } from 'react';

export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    startTransition(() => setAfter(true));
  }, []);
  return after;
}
