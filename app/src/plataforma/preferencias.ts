/** A key-value store of texts and truth values; reads are synchronous once `cargar` resolved. */
export interface AlmacenPreferencias {
  cargar(): Promise<void>;
  texto(clave: string): string | null;
  verdad(clave: string): boolean | null;
  ponerTexto(clave: string, valor: string): Promise<void>;
  ponerVerdad(clave: string, valor: boolean): Promise<void>;
  quitar(clave: string): Promise<void>;
  /** Every key currently stored, for prefix scans. */
  claves(): string[];
}
