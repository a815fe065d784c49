/** A screen's plain controller, made once with the screen and disposed when the screen goes away. */
import { useEffect, useRef, useState } from "react";

/**
 * Disposal waits a microtask: the development double run of effects unmounts and remounts at
 * once, and the controller must survive that.
 */
export function useControlador<T extends { dispose(): void }>(crear: () => T): T {
  const [control] = useState(crear);
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
      queueMicrotask(() => {
        if (!montado.current) control.dispose();
      });
    };
  }, [control]);
  return control;
}
