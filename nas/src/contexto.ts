// What every route module is handed: the stores of one running NAS.
import type { Db } from "./db.js";
import type { Cerrojo } from "./cerrojo.js";
import type { Cuota } from "./cuota.js";
import type { Claves } from "./claves.js";
import type { Fichas } from "./fichas.js";
import type { Indice } from "./indice.js";
import type { Intentos } from "./intentos.js";
import type { Lugares } from "./lugares.js";
import type { Opciones } from "./opciones.js";
import type { Personas } from "./personas.js";
import type { Reloj } from "./reloj.js";
import type { Volumen } from "./rutas.js";
import type { UnaVez } from "./una_vez.js";

export interface Contexto {
  opciones: Opciones;
  nas: string;
  /** The one clock of this NAS. */
  reloj: Reloj;
  db: Db;
  claves: Claves;
  fichas: Fichas;
  intentos: Intentos;
  personas: Personas;
  volumen: Volumen;
  lugares: Lugares;
  /** The search index; the NAS's own changes write to it as they happen. */
  indice: Indice;
  unaVez: UnaVez;
  cerrojo: Cerrojo;
  cuota: Cuota;
  /** Folders inside the data folder that are not the volume. */
  carpetas: { papelera: string; subidas: string; miniaturas: string };
}
