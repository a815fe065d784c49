/** A place files from the desktop can be dropped on: a folder row, a side-bar place, a folder's empty part. */
import { useState, type DragEvent } from "react";

export interface Soltable {
  /** Files are over it now. */
  encima: boolean;
  props: {
    onDragEnter?: (e: DragEvent<HTMLElement>) => void;
    onDragOver?: (e: DragEvent<HTMLElement>) => void;
    onDragLeave?: (e: DragEvent<HTMLElement>) => void;
    onDrop?: (e: DragEvent<HTMLElement>) => void;
  };
}

/**
 * The innermost target takes the files: it marks the event as handled, so the targets around it
 * (the folder screen, the app's host) neither light up nor take the same drop.
 */
export function useSoltable(alSoltar: ((transferencia: DataTransfer) => void) | undefined): Soltable {
  const [encima, setEncima] = useState(false);
  if (!alSoltar) return { encima: false, props: {} };
  const lleva = (e: DragEvent) => !e.defaultPrevented && [...e.dataTransfer.types].includes("Files");
  return {
    encima,
    props: {
      onDragEnter: (e) => {
        if (!lleva(e)) return;
        e.preventDefault();
        setEncima(true);
      },
      onDragOver: (e) => {
        if (!lleva(e)) {
          // Over a target inside this one.
          if (e.defaultPrevented && encima) setEncima(false);
          return;
        }
        e.preventDefault();
        e.dataTransfer.dropEffect = "copy";
        if (!encima) setEncima(true);
      },
      onDragLeave: (e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setEncima(false);
      },
      onDrop: (e) => {
        setEncima(false);
        if (!lleva(e)) return;
        e.preventDefault();
        alSoltar(e.dataTransfer);
      },
    },
  };
}
