import { useEffect, useState } from "react";
import { platform } from "../platform";

/**
 * Whether the device has a connection, as the connectivity adapter reports it: true until the
 * first answer, then every change.
 */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let current = true;
    const connectivity = platform().connectivity;
    const stop = connectivity.onChange((value) => {
      if (current) setOnline(value);
    });
    void connectivity.isAvailable().then((value) => {
      if (current) setOnline(value);
    });
    return () => {
      current = false;
      stop();
    };
  }, []);
  return online;
}
