/**
 * Thumbnails load a few at a time, newest request first: a folder of thousands of pictures
 * flung past must not queue thousands of downloads. A tile that leaves the screen cancels its
 * turn, waiting or in flight. Addresses already drawn are remembered, so a tile that comes
 * back shows at once.
 */

/** Loads one picture; the returned function abandons it. */
export type CargarImagen = (url: string, listo: () => void, fallo: () => void) => () => void;

interface Turno {
  url: string;
  listo: () => void;
  fallo: () => void;
  cancelar: (() => void) | null;
  hecho: boolean;
}

export class ColaDeMiniaturas {
  private enCurso = 0;
  private espera: Turno[] = [];
  private readonly listas = new Set<string>();

  constructor(
    private readonly cargar: CargarImagen,
    private readonly maximo = 4,
    private readonly recordadas = 2000,
  ) {}

  /** True when `url` was drawn before and the image cache holds it. */
  yaEsta(url: string): boolean {
    return this.listas.has(url);
  }

  get enVuelo(): number {
    return this.enCurso;
  }

  get esperando(): number {
    return this.espera.length;
  }

  /** Asks for a picture; the returned function cancels the request if it has not ended. */
  pedir(url: string, listo: () => void, fallo: () => void): () => void {
    if (this.listas.has(url)) {
      listo();
      return () => {};
    }
    const turno: Turno = { url, listo, fallo, cancelar: null, hecho: false };
    this.espera.push(turno);
    this.seguir();
    return () => {
      if (turno.hecho) return;
      turno.hecho = true;
      if (turno.cancelar) {
        turno.cancelar();
        this.enCurso--;
        this.seguir();
      } else {
        const i = this.espera.indexOf(turno);
        if (i >= 0) this.espera.splice(i, 1);
      }
    };
  }

  private seguir(): void {
    while (this.enCurso < this.maximo) {
      // The latest asks first: those are the tiles on screen now.
      const turno = this.espera.pop();
      if (!turno) return;
      this.enCurso++;
      const terminar = (bien: boolean) => {
        if (turno.hecho) return;
        turno.hecho = true;
        this.enCurso--;
        if (bien) this.recordar(turno.url);
        (bien ? turno.listo : turno.fallo)();
        this.seguir();
      };
      turno.cancelar = this.cargar(
        turno.url,
        () => terminar(true),
        () => terminar(false),
      );
    }
  }

  private recordar(url: string): void {
    this.listas.delete(url);
    this.listas.add(url);
    if (this.listas.size > this.recordadas) {
      const primera = this.listas.values().next().value;
      if (primera !== undefined) this.listas.delete(primera);
    }
  }
}
