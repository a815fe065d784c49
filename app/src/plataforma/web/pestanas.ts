/**
 * The browser's windows of one origin: Web Locks for turns, a BroadcastChannel for messages. A
 * page without Web Locks (not a secure context) keeps nothing across windows anyway: turns are
 * taken within the page alone.
 */
import { esMensajeEntrePestanas, type MensajeEntrePestanas, type Pestanas } from "../pestanas";

const CANAL = "lerk";

/** Turns within this page: each waits for the one before. */
const colas = new Map<string, Promise<unknown>>();

function enEstaPagina<T>(nombre: string, hacer: () => Promise<T>): Promise<T> {
  const antes = colas.get(nombre) ?? Promise.resolve();
  const esta = antes.then(hacer, hacer);
  const cola = esta.catch(() => undefined);
  colas.set(nombre, cola);
  void cola.then(() => {
    if (colas.get(nombre) === cola) colas.delete(nombre);
  });
  return esta;
}

let canal: BroadcastChannel | null = null;
const oyentes = new Set<(m: MensajeEntrePestanas) => void>();

function abrirCanal(): BroadcastChannel | null {
  if (canal || typeof BroadcastChannel === "undefined") return canal;
  canal = new BroadcastChannel(CANAL);
  canal.onmessage = (e: MessageEvent<unknown>) => {
    if (!esMensajeEntrePestanas(e.data)) return;
    for (const fn of [...oyentes]) fn(e.data);
  };
  return canal;
}

export const pestanasWeb = {
  enExclusiva<T>(nombre: string, hacer: () => Promise<T>): Promise<T> {
    const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
    if (!locks) return enEstaPagina(nombre, hacer);
    return locks.request(nombre, { mode: "exclusive" }, hacer) as Promise<T>;
  },
  enviar(mensaje: MensajeEntrePestanas): void {
    abrirCanal()?.postMessage(mensaje);
  },
  escuchar(fn: (mensaje: MensajeEntrePestanas) => void): () => void {
    abrirCanal();
    oyentes.add(fn);
    return () => oyentes.delete(fn);
  },
} satisfies Pestanas;
