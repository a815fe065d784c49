/** Prints the app's figures. Each bench module gives figures with the baseline they are measured against. */
import { figurasDeAdentro } from "./adentro";
import { figurasDelDock } from "./dock";
import { figurasDeEntrada } from "./entrada";
import { figurasDeExplorar } from "./explorar";
import { figurasDeHttps } from "./https";
import { figurasDeListado } from "./listado";
import { figurasDeRed } from "./red";
import { figurasDeSubidas } from "./subidas";
import { figurasDeVista } from "./vista";

/**
 * valor and base.valor must be in the same unidad: the runner divides one by the other and prints
 * both with that unit.
 */
export interface Figura {
  nombre: string;
  valor: number;
  unidad: string;
  /** The baseline measured in the same run, and what it is. */
  base: { valor: number; que: string };
}

/**
 * Groups run and print in this order. medir holds the function itself, not a call, so a group left
 * out by SOLO starts no NAS or browser.
 */
const grupos: { clave: string; nombre: string; medir: () => Promise<Figura[]> }[] = [
  { clave: "red", nombre: "NAS connection (virtual time, fake HTTP)", medir: figurasDeRed },
  { clave: "listado", nombre: "A 100,000-entry folder listing in the app (Node)", medir: figurasDeListado },
  { clave: "entrada", nombre: "Reaching the sign-in screen (Chromium, 390×844, cold cache, loopback)", medir: figurasDeEntrada },
  { clave: "adentro", nombre: "After \"Sign in\" (Chromium, 390×844, NAS on loopback)", medir: figurasDeAdentro },
  { clave: "https", nombre: "The HTTPS address against the plain one (Chromium, 390×844, cold, loopback)", medir: figurasDeHttps },
  { clave: "explorar", nombre: "A folder of 100,000 entries (Chromium, 390×844, NAS on loopback)", medir: figurasDeExplorar },
  { clave: "dock", nombre: "The dock under a finger (Chromium, 390×844 touch, the built app on the NAS over loopback, traced)", medir: figurasDelDock },
  { clave: "subidas", nombre: "Uploads (Chromium to the NAS on loopback, production build)", medir: figurasDeSubidas },
  { clave: "vista", nombre: "Preview: tap to first paint (Chromium, 390×844, loopback)", medir: figurasDeVista },
];

/** SOLO=listado,entrada (keys above) runs only those groups. */
const solo = process.env.SOLO?.split(",");

// One group at a time, each awaited before the next, so they don't compete for the CPU while
// timing. A group that throws ends the run, and those after it are not measured.
for (const grupo of grupos) {
  // With SOLO unset, solo is undefined and every group runs. Keys must match exactly, without
  // spaces around the commas; an unknown key selects nothing.
  if (solo && !solo.includes(grupo.clave)) continue;
  console.log(`\n${grupo.nombre}`);
  for (const f of await grupo.medir()) {
    // A ratio to the baseline with two decimals: 120 ms against 80 ms prints 1.50. A baseline of 0
    // prints n/a, as dividing by it would give Infinity or NaN.
    const razon = f.base.valor === 0 ? "n/a" : (f.valor / f.base.valor).toFixed(2);
    console.log(`  ${f.nombre}: ${f.valor} ${f.unidad}  = ${razon} × ${f.base.que} (${f.base.valor} ${f.unidad})`);
  }
}
