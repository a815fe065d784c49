/** Several windows of one browser profile: their turns and messages, delivered as a browser does (later, never to the sender). */
import type { MensajeEntrePestanas, Pestanas } from "../plataforma/pestanas";

export class PerfilDePrueba {
  private readonly turnos = new Map<string, Promise<unknown>>();
  private readonly ventanas = new Set<Set<(m: MensajeEntrePestanas) => void>>();
  /** Every message sent, in order. */
  readonly enviados: MensajeEntrePestanas[] = [];

  /** One more window of the profile. */
  pestana(): Pestanas {
    const oyentes = new Set<(m: MensajeEntrePestanas) => void>();
    this.ventanas.add(oyentes);
    return {
      enExclusiva: (nombre, hacer) => {
        const antes = this.turnos.get(nombre) ?? Promise.resolve();
        const este = antes.then(hacer, hacer);
        this.turnos.set(
          nombre,
          este.catch(() => undefined),
        );
        return este;
      },
      enviar: (mensaje) => {
        this.enviados.push(mensaje);
        for (const otra of this.ventanas) if (otra !== oyentes) setTimeout(() => otra.forEach((fn) => fn(mensaje)), 0);
      },
      escuchar: (fn) => {
        oyentes.add(fn);
        return () => oyentes.delete(fn);
      },
    };
  }
}
