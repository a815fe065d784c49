/** What the sign-in browser tests share: opening the form at either size, and arranging the NAS over HTTP. */
import AxeBuilder from "@axe-core/playwright";
import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import type { Locator, Page, TestInfo } from "@playwright/test";
import { expect } from "./nas";

export const CLAVE = "clave-larga-123";

export const esTelefono = (info: TestInfo) => info.project.name === "telefono";

/** The screen on top of the section shown. */
export const enPantalla = (page: Page): Locator => page.locator(".lerk-pila:not([data-oculta]) .lerk-pantalla:not([data-debajo])");

/** Its title: the large title on a phone, the current crumb on wide screens. */
export const titulo = (page: Page): Locator => enPantalla(page).locator("h1");

/** A row or cell of the listing on top, by the entry's full name. */
export const entrada = (page: Page, nombre: string): Locator => enPantalla(page).getByRole("listitem").getByRole("button", { name: nombre, exact: true });

/** Signs in with an email and password from the sign-in screen on the page, at either size. */
export async function entrarConClave(page: Page, info: TestInfo, usuario: string, clave: string): Promise<void> {
  const formulario = await abrirFormulario(page, info);
  await formulario.getByRole("textbox", { name: "Email" }).fill(usuario);
  await formulario.getByLabel("Password", { exact: true }).fill(clave);
  // A tap while the network search runs only says so, as a person sees: wait for the NAS's row first.
  await expect(page.getByText("Looking for the NAS…")).toHaveCount(0, { timeout: 20_000 });
  await formulario.getByRole("button", { name: /^Sign in$/ }).click();
}

/**
 * Signs in through the NAS's JSON interface and leaves the account where a sign-in on the screen
 * leaves it (the app's secure store, in its own sealed format), then opens `url` + `ruta`, where
 * the app starts signed in. For tests that are not about the sign-in screen; a change to the
 * stored format breaks this helper on purpose.
 */
export async function entrarPorApi(page: Page, url: string, usuario: string, clave: string, ruta = ""): Promise<void> {
  // A page of the NAS's origin that does not start the app: the store is per origin.
  await page.goto(new URL("/api/salud", url).href);
  const [aparatoGuardado, listaGuardada] = await page.evaluate(enElAlmacen, { leer: ["lerk.aparato", "lerk.cuentas"], escribir: {} });
  const aparato = aparatoGuardado ?? randomBytes(16).toString("hex");
  const r = await fetch(new URL("/api/sesion/entrar", url), {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Varno-Dispositivo": aparato, "X-Varno-Tipo": "android" },
    body: JSON.stringify({ usuario, clave }),
  });
  // Only the status: the answer holds the tokens.
  if (r.status !== 200) throw new Error(`sign-in of ${usuario} through the NAS's interface: ${r.status}`);
  const sesion = (await r.json()) as { renovacion: string; nas: string; persona: { id: number; nombre: string; usuario: string; rol: string } };
  const servidor = new URL(url).href.replace(/\/$/, "");
  const { id: persona, nombre, usuario: suUsuario, rol } = sesion.persona;
  const antes = listaGuardada ? (JSON.parse(listaGuardada) as { lista: { id: string; servidor: string; persona: number }[] }).lista : [];
  const misma = antes.find((c) => c.servidor === servidor && c.persona === persona);
  const id = misma?.id ?? randomBytes(4).toString("hex");
  const cuenta = { id, servidor, persona, nombre, usuario: suUsuario, rol, nas: sesion.nas };
  const lista = misma ? antes.map((c) => (c.id === id ? cuenta : c)) : [...antes, cuenta];
  await page.evaluate(enElAlmacen, {
    leer: [],
    escribir: { "lerk.aparato": aparato, "lerk.cuentas": JSON.stringify({ activa: id, lista }), [`lerk.renovacion@${id}`]: sesion.renovacion },
  });
  // In place of the page used for the store, as if the app had been opened there at first.
  const destino = new URL(ruta, url + "/").href;
  await page.evaluate((u) => void setTimeout(() => location.replace(u)), destino);
  await page.waitForURL(destino);
}

/**
 * Runs in the page: reads and then writes texts of the app's secure store as the app seals them
 * (IndexedDB "lerk-seguro", one non-extractable AES-GCM key, each value under a fresh IV with its
 * key name as associated data).
 */
async function enElAlmacen({ leer, escribir }: { leer: string[]; escribir: Record<string, string> }): Promise<(string | null)[]> {
  const pedir = <T>(p: IDBRequest<T>) =>
    new Promise<T>((listo, fallar) => {
      p.onsuccess = () => listo(p.result);
      p.onerror = () => fallar(p.error);
    });
  const abierta = indexedDB.open("lerk-seguro", 1);
  abierta.onupgradeneeded = () => {
    abierta.result.createObjectStore("valores");
    abierta.result.createObjectStore("llaves");
  };
  const base = await pedir(abierta);
  try {
    let llave = await pedir<unknown>(base.transaction("llaves").objectStore("llaves").get("principal"));
    if (!(llave instanceof CryptoKey)) {
      llave = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await pedir(base.transaction("llaves", "readwrite").objectStore("llaves").add(llave, "principal"));
    }
    const clave = llave as CryptoKey;
    const leidos: (string | null)[] = [];
    for (const k of leer) {
      const v = await pedir<{ iv: Uint8Array; datos: ArrayBuffer } | undefined>(base.transaction("valores").objectStore("valores").get(k));
      const claro = v && (await crypto.subtle.decrypt({ name: "AES-GCM", iv: v.iv as BufferSource, additionalData: new TextEncoder().encode(k) }, clave, v.datos));
      leidos.push(claro ? new TextDecoder().decode(claro) : null);
    }
    for (const [k, texto] of Object.entries(escribir)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const datos = await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData: new TextEncoder().encode(k) }, clave, new TextEncoder().encode(texto));
      await pedir(base.transaction("valores", "readwrite").objectStore("valores").put({ iv, datos }, k));
    }
    return leidos;
  } finally {
    base.close();
  }
}

/** From Browse, opens the place `lugar` and then each folder of `camino` in turn. */
export async function abrirCarpeta(page: Page, camino: readonly string[], lugar = "Familia"): Promise<void> {
  await enPantalla(page).getByRole("button", { name: lugar, exact: true }).click();
  await expect(titulo(page)).toHaveText(lugar);
  for (const nombre of camino) {
    await entrada(page, nombre).click();
    await expect(titulo(page)).toHaveText(nombre);
  }
}

/** The sign-in form; on a phone it lives in the sheet that the cover's main button opens. */
export async function abrirFormulario(page: Page, info: TestInfo) {
  const formulario = page.locator("form.lerk-formulario");
  if (esTelefono(info)) {
    const principal = page.getByRole("button", { name: /^(Sign in with my email|Create account|Entrar con mi correo|Entrar com meu e-mail|Crear cuenta|Criar conta)$/ }).first();
    await principal.click();
    await expect(page.getByRole("dialog")).toBeVisible();
  }
  await expect(formulario).toBeVisible();
  return formulario;
}

async function pedir(url: string, metodo: string, ruta: string, json?: unknown, token?: string) {
  const r = await fetch(url + ruta, {
    method: metodo,
    headers: { ...(json !== undefined ? { "Content-Type": "application/json" } : {}), ...(token ? { Authorization: "Bearer " + token } : {}) },
    body: json !== undefined ? JSON.stringify(json) : undefined,
  });
  const cuerpo = (await r.json().catch(() => ({}))) as Record<string, unknown>;
  if (r.status >= 400) throw new Error(`${metodo} ${ruta}: ${r.status} ${JSON.stringify(cuerpo)}`);
  return cuerpo;
}

/** A household of an administrator and, optionally, more people, made over the NAS's own interface. */
export async function hogar(url: string, otros: { nombre: string; usuario: string }[] = []) {
  const admin = { nombre: "Ana Admin", usuario: "ana@casa.test" };
  const r = await pedir(url, "POST", "/api/sesion/primera", { ...admin, clave: CLAVE });
  for (const o of otros) await pedir(url, "POST", "/api/personas", { ...o, clave: CLAVE, rol: "usuario" }, r.acceso as string);
  return admin;
}

/** Ends every session of a person on the NAS, as an administrator revoking them would. */
export function revocarSesiones(datos: string, usuario: string) {
  const db = new Database(join(datos, "lerk-nas.sqlite"));
  try {
    db.prepare("UPDATE sesiones SET revocada = 1 WHERE persona = (SELECT id FROM personas WHERE usuario = ?)").run(usuario);
  } finally {
    db.close();
  }
}

/** Requests the page sends to the NAS's interface, as "METHOD /path". */
export function registrarPedidos(page: Page): string[] {
  const lista: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith("/api/")) lista.push(`${r.method()} ${u.pathname}`);
  });
  return lista;
}

/** The signed-in account's row in Settings, the one marked as in use. */
export const cuentaEnUso = (page: Page, nombre: string) => page.locator('.lerk-fila[aria-current="true"]').getByText(nombre, { exact: true });

/** Settings, from wherever the shell stands: another account's shell starts in Browse. */
export async function irAAjustes(page: Page) {
  await expect(titulo(page)).toHaveText(/^(Browse|Settings)$/);
  if ((await titulo(page).textContent()) === "Settings") return;
  const dock = page.getByRole("navigation", { name: "Sections" }).getByRole("button", { name: "Settings", exact: true });
  await ((await dock.count()) > 0 ? dock : page.getByRole("button", { name: "Settings", exact: true }).first()).click();
}

// The design's faint text colours (hints, captions, footnotes) sit below 4.5:1 on purpose; every
// other contrast failure still counts.
const TENUES = new Set(["#8a8c99", "#8a8494", "#8c8697"]);

/** Opens a row's menu as a person would: a long press on a phone (the menu opens while the finger is still down), a right click elsewhere. */
export async function abrirMenu(page: Page, fila: Locator, info: TestInfo) {
  if (esTelefono(info)) {
    const caja = await fila.boundingBox();
    const punto = { clientX: (caja?.x ?? 0) + 40, clientY: (caja?.y ?? 0) + 20, pointerType: "touch", button: 0, isPrimary: true, bubbles: true };
    // The sheet hides the rest of the page from the accessibility tree: keep hold of the row itself.
    const elemento = await fila.elementHandle();
    await elemento?.dispatchEvent("pointerdown", punto);
    await expect(page.getByRole("menu")).toBeVisible();
    await elemento?.dispatchEvent("pointerup", punto);
  } else {
    await fila.click({ button: "right" });
    await expect(page.getByRole("menu")).toBeVisible();
  }
}

/** No serious or critical accessibility finding on the page as it rests, also under more contrast. */
export async function sinViolacionesGraves(page: Page) {
  // A hovered button is drawn lighter, and a fade in progress has no settled contrast.
  await page.mouse.move(0, 0);
  const asentada = () => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
  await asentada();
  expect(await violacionesGraves(page, TENUES)).toEqual([]);
  // Whoever asks the system for more contrast gets every colour at 4.5:1, with no exception.
  await page.emulateMedia({ contrast: "more" });
  try {
    await asentada();
    expect(await violacionesGraves(page, new Set())).toEqual([]);
  } finally {
    await page.emulateMedia({ contrast: null });
  }
}

type DatosDeContraste = { fgColor?: string; contrastRatio?: number } | undefined;

async function violacionesGraves(page: Page, tenues: ReadonlySet<string>): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const datos = (n: { any: { data: unknown }[] }) => n.any[0]?.data as DatosDeContraste;
  return (
    violations
      // Every screen has its main landmark, though axe ranks a missing one only moderate.
      .filter((v) => v.impact === "serious" || v.impact === "critical" || v.id === "landmark-one-main")
      .map((v) => ({ ...v, nodes: v.nodes.filter((n) => v.id !== "color-contrast" || !tenues.has(datos(n)?.fgColor ?? "")) }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ") + (datos(n)?.contrastRatio ? ` ${datos(n)?.fgColor} at ${datos(n)?.contrastRatio}:1` : "")).join(", ")}`)
  );
}
