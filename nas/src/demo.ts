// Seeds an empty data folder with a demo household: people, NAS users, folders and sample files.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Contexto } from "./contexto.js";
import { HOMES } from "./casa.js";
import { fotoDePrueba, pdfDePrueba, wavDePrueba } from "./muestras.js";
import { muestrasDeVista } from "./demo_vista.js";
import { ajuste, ponerAjuste } from "./db.js";
import { enParalelo, PREFIJO_OBRA } from "./disco.js";
import { unir } from "./rutas.js";

const personas = [
  { usuario: "ana@familia.test", nombre: "Ana", rol: "administrador", nas: "ana", etiqueta: "Administrator" },
  { usuario: "beto@familia.test", nombre: "Beto", rol: "usuario", nas: "beto", etiqueta: "Standard" },
  { usuario: "carla@familia.test", nombre: "Carla", rol: "invitado", nas: undefined, etiqueta: "Guest" },
] as const;

// Fixed dates, so that the demo looks the same every time.
const base = Date.UTC(2025, 2, 1, 10, 0, 0);

async function escribir(raiz: string, ruta: string, datos: Buffer | string, dia: number): Promise<void> {
  const d = path.join(raiz, ...ruta.split("/").filter(Boolean));
  await fs.promises.mkdir(path.dirname(d), { recursive: true });
  await fs.promises.writeFile(d, datos);
  const t = new Date(base + dia * 86_400_000);
  await fs.promises.utimes(d, t, t);
}

async function archivos(raiz: string): Promise<void> {
  const trabajos: (() => Promise<void>)[] = [];
  const w = (ruta: string, datos: Buffer | string, dia: number) => trabajos.push(() => escribir(raiz, ruta, datos, dia));

  w("/Familia/Léeme.md", "# Carpeta de la familia\n\nAcá guardamos lo que es de **todos**:\n\n- recetas\n- documentos de la casa\n- música\n", 1);
  w("/Familia/Lista de compras.txt", "Leche\nPan\nTomates\nCafé\nYerba\nJabón\n", 40);
  w("/Familia/Presupuesto 2026.csv", "mes,luz,gas,agua,internet\nenero,4200,1800,900,3500\nfebrero,3900,1700,950,3500\nmarzo,4100,2100,900,3500\n", 60);
  w("/Familia/Contactos.json", JSON.stringify({ contactos: [{ nombre: "Plomero", telefono: "555-0101" }, { nombre: "Veterinaria", telefono: "555-0199" }] }, null, 2) + "\n", 61);
  w("/Familia/Recetas.pdf", pdfDePrueba("Recetas de la abuela", ["Empanadas: carne, cebolla, huevo.", "Flan: leche, huevos, azucar.", "Alfajores: maicena y dulce de leche.", "Locro: maiz, zapallo, porotos."]), 20);
  w("/Familia/Música/Canción de cuna.wav", wavDePrueba(4), 30);
  trabajos.push(() => muestrasDeVista().then(async (m) => void (await Promise.all(m.map(([ruta, datos, dia]) => escribir(raiz, ruta, datos, dia))))));
  w("/Familia/Documentos/Seguros/Póliza del auto.txt", "Póliza 12345 — vence en diciembre.\n", 70);
  w("/Familia/Documentos/Escuela/Calendario.md", "## Calendario escolar\n\n| mes | evento |\n|---|---|\n| marzo | comienzo |\n| julio | vacaciones |\n", 71);
  w("/Familia/Documentos/Escuela/Actas/2025/Acta 1.txt", "Acta de la reunión de padres.\n", 72);
  for (let i = 1; i <= 2000; i++) w(`/Familia/Archivo/nota-${String(i).padStart(4, "0")}.txt`, `Nota número ${i}\n`, 100 + (i % 200));

  const fotos: [string, number, number, string][] = [
    ["/Fotos/Vacaciones 2025/Playa al atardecer.jpg", 1600, 1067, "Playa"],
    ["/Fotos/Vacaciones 2025/Montaña.jpg", 1200, 1600, "Montaña"],
    ["/Fotos/Vacaciones 2025/Lago.jpg", 1600, 900, "Lago"],
    ["/Fotos/Vacaciones 2025/Camino.jpg", 1024, 1024, "Camino"],
    ["/Fotos/Cumpleaños/Torta.png", 800, 800, "Feliz cumple"],
    ["/Fotos/Cumpleaños/Globos.jpg", 1400, 1000, "Globos"],
    ["/Fotos/Mascotas/Luna.jpg", 900, 1200, "Luna"],
    ["/homes/ana/Foto de perfil.jpg", 600, 600, "Ana"],
  ];
  for (const [i, [ruta, ancho, alto, texto]] of fotos.entries()) {
    trabajos.push(() => fotoDePrueba(ancho, alto, i + 1, texto, ruta.endsWith(".png") ? "png" : "jpeg").then((b) => escribir(raiz, ruta, b, 10 + i)));
  }
  w("/homes/ana/Notas personales.md", "# Para hacer\n\n- Renovar el pasaporte\n- Llamar a la tía\n", 80);
  w("/homes/ana/Trabajo/Informe.txt", "Informe trimestral: todo en orden.\n", 81);
  w("/homes/beto/Tareas.txt", "Matemática: página 42\nHistoria: resumen\n", 82);
  w("/Películas/Léeme.txt", "Esta carpeta del NAS todavía no es de la casa.\n", 90);
  w("/@sistema/indice.db", "", 90);
  // A few files at a time: thousands at once run out of open files under common limits.
  await enParalelo(trabajos, 16, (t) => t());
  // Folders too, deepest first, so that writing into them does not move their dates again.
  const carpetas: string[] = [];
  const recorrer = async (d: string) => {
    for (const e of await fs.promises.readdir(d, { withFileTypes: true })) {
      if (e.isDirectory()) {
        await recorrer(path.join(d, e.name));
        carpetas.push(path.join(d, e.name));
      }
    }
  };
  await recorrer(raiz);
  const t = new Date(base + 120 * 86_400_000);
  for (const d of carpetas) await fs.promises.utimes(d, t, t);
}

// Marks a data folder whose seeding started; the household is written only once every file is in place.
const MARCA = "demo";
const arriba = new Set(["Familia", "Fotos", "homes", "Películas", "@sistema"]);

/**
 * Seeds the household when no person exists yet; returns the lines that tell how to sign in.
 * The files are written under a hidden name inside the volume and moved into place at the end;
 * a seeding cut short (a crash, a kill) is cleared and done again on the next start.
 */
export async function sembrarDemo(c: Contexto, clave?: string): Promise<string[]> {
  if (c.personas.hayAlguna()) {
    return ["Demo: this data folder already has a household; sign in as before (" + personas.map((p) => p.usuario).join(", ") + ")."];
  }
  const raiz = c.volumen.raiz;
  const obra = path.join(raiz, PREFIJO_OBRA + "demo");
  const hay = fs.readdirSync(raiz);
  if (ajuste(c.db, MARCA) === "sembrando") {
    // Left half-seeded: clear what that seeding put there, and only that.
    if (hay.some((n) => n !== path.basename(obra) && !arriba.has(n))) return ["Demo: skipped, the data folder's volume holds files that are not the demo's; use an empty folder."];
    for (const n of hay) await fs.promises.rm(path.join(raiz, n), { recursive: true, force: true });
  } else if (hay.length > 0) {
    // Demo files never go into a volume that already holds someone's files.
    return ["Demo: skipped, the data folder's volume already holds files; use an empty folder."];
  }
  ponerAjuste(c.db, MARCA, "sembrando");
  const pw = clave ?? crypto.randomBytes(9).toString("base64url");
  await fs.promises.mkdir(obra);
  await archivos(obra);
  const usuariosNas = personas.flatMap((p) => (p.nas ? [p.nas] : []));
  for (const u of usuariosNas) await fs.promises.mkdir(path.join(obra, ...unir(HOMES, u).split("/").filter(Boolean)), { recursive: true });
  const cifradas = await Promise.all(personas.map(() => c.claves.cifrar(pw)));
  const deNas = await Promise.all(usuariosNas.map(() => c.claves.cifrar(pw)));
  for (const n of await fs.promises.readdir(obra)) await fs.promises.rename(path.join(obra, n), path.join(raiz, n));
  await fs.promises.rmdir(obra);
  c.db.transaction(() => {
    usuariosNas.forEach((u, i) => c.db.prepare("INSERT INTO usuarios_nas (nombre, clave) VALUES (?, ?) ON CONFLICT(nombre) DO UPDATE SET clave = excluded.clave").run(u, deNas[i]));
    const ids = personas.map((p, i) => c.personas.crear({ usuario: p.usuario, nombre: p.nombre, rol: p.rol, clave: cifradas[i] as string }).id);
    const [ana, beto, carla] = ids as [number, number, number];
    c.db.prepare("UPDATE personas SET espacio = ?, usuario_nas = ? WHERE id = ?").run(HOMES + "/ana", "ana", ana);
    // Beto may look at Ana's space (read-only).
    c.db.prepare("INSERT INTO espacios_vistos (dueno, persona) VALUES (?, ?)").run(ana, beto);
    c.db.prepare("INSERT INTO carpetas (ruta, nombre, para_todos) VALUES ('/Familia', 'Familia', 1)").run();
    const fotos = Number(c.db.prepare("INSERT INTO carpetas (ruta, nombre, para_todos) VALUES ('/Fotos', 'Fotos', 0)").run().lastInsertRowid);
    for (const id of [ana, carla]) c.db.prepare("INSERT INTO carpetas_personas (carpeta, persona) VALUES (?, ?)").run(fotos, id);
    ponerAjuste(c.db, MARCA, "listo");
  })();
  const ancho = Math.max(...personas.map((p) => p.usuario.length));
  return [
    "Demo household ready. Sign in with:",
    ...personas.map((p) => `  ${p.etiqueta.padEnd(14)} ${p.usuario.padEnd(ancho)}  password: ${pw}`),
    `  NAS users (to connect a NAS space): ana, beto (same password)`,
  ];
}
