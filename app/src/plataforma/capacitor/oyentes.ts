/** A native listener as a plain unsubscribe: Capacitor hands its handle back later, in a promise. */
export interface AsaDeOyente {
  remove(): Promise<void>;
}

export function oyente(asa: Promise<AsaDeOyente>): () => void {
  let quitado = false;
  return () => {
    if (quitado) return;
    quitado = true;
    void asa.then((a) => a.remove()).catch(() => undefined);
  };
}
