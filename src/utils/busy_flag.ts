import { useRef, useState } from "react";
import { useMounted } from "./hooks";

/** A flag for work that a second tap must not start again while it runs. */
interface BusyFlag {
  /** For rendering: disables the controls that would start the same work. */
  readonly busy: boolean;
  /** For async steps: true from the moment `run` starts, without waiting for a render. */
  isBusy(): boolean;
  /**
   * Runs `work` with the flag set and clears it afterwards while the component is still shown;
   * while the flag is set already, does nothing and completes with undefined.
   */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

export function useBusyFlag(): BusyFlag {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  return {
    busy,
    isBusy: () => running.current,
    async run<T>(work: () => Promise<T>): Promise<T | undefined> {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await work();
      } finally {
        if (mounted.current) {
          running.current = false;
          setBusy(false);
        }
      }
    },
  };
}
