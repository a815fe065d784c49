export interface Portapapeles {
  copiar(texto: string): Promise<void>;
}
