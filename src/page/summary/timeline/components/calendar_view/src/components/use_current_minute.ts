import { useEffect, useState } from 'react';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

function nowOfDay(): TimeOfDay {
  const d = new Date();
  return { hour: d.getHours(), minute: d.getMinutes() };
}

/** The current hour and minute, checked every second; a new value only when one of them changed. */
export function useCurrentMinute(): TimeOfDay {
  const [time, setTime] = useState(nowOfDay);
  useEffect(() => {
    const timer = setInterval(() => {
      const next = nowOfDay();
      setTime((was) => (was.hour === next.hour && was.minute === next.minute ? was : next));
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return time;
}
