/**
 * Focus that never falls to the page: when a dialog, sheet, menu, notice or the preview closes,
 * or the focused row goes away, focus goes back to what was focused before it opened, or to its
 * nearest neighbour when that is gone. Also the guard that keeps a key held since before a menu
 * opened from acting on the menu.
 */
import { useEffect, useRef, useState, type FocusEvent as EventoDeFoco, type KeyboardEvent } from "react";
import { usePlataforma } from "../adn_nas/usar_plataforma";
import { siguienteIndice } from "./foco_control";

/** Overlays: what is focused inside them is not where focus comes back to. */
const CAPAS = 'dialog, [role="dialog"], [role="alertdialog"], [role="menu"], .lerk-capas, .lerk-aviso';

const enCapa = (el: Element) => el.closest(CAPAS) !== null;

interface Origen {
  el: HTMLElement;
  /** The list it sits in and its place there, for a neighbour when it is gone. */
  lista: Element | null;
  indice: number;
}

function origenDe(el: HTMLElement): Origen {
  const item = el.closest('[role="listitem"]');
  const lista = item?.closest('[role="list"]') ?? null;
  const items = lista ? [...lista.querySelectorAll(':scope > [role="listitem"], :scope > * > [role="listitem"]')] : [];
  return { el, lista, indice: item ? items.indexOf(item) : -1 };
}

/** The last rename: its row is redrawn under the new name, often elsewhere in the order. */
let renombre: { de: string; a: string } | null = null;

/** Focus on the row named `de`, once it is redrawn as `a`, goes to `a`'s row and not to a neighbour. */
export function seguirRenombre(de: string, a: string): void {
  renombre = de === a ? null : { de, a };
}

/** What takes focus in place of `o`: itself, a neighbour in its list, or the screen's first control. */
function destinoDe(o: Origen, raiz: HTMLElement): HTMLElement | null {
  if (o.el.isConnected && !o.el.closest("[inert]")) return o.el;
  if (o.lista?.isConnected) {
    const botones = [...o.lista.querySelectorAll<HTMLElement>('[role="listitem"] button')];
    const r = renombre;
    if (r && o.el.getAttribute("aria-label") === r.de) {
      const renombrada = botones.find((b) => b.getAttribute("aria-label") === r.a);
      if (renombrada) {
        renombre = null;
        return renombrada;
      }
    }
    const vecino = botones[Math.min(Math.max(o.indice, 0), botones.length - 1)];
    if (vecino) return vecino;
  }
  const pantalla = raiz.querySelector(".lerk-pila:not([data-oculta]) .lerk-pantalla:not([data-debajo])") ?? raiz;
  // A button before a field: focusing a search field would open the search.
  return pantalla.querySelector<HTMLElement>(BOTON) ?? pantalla.querySelector<HTMLElement>(CONTROL);
}

/** Installs the guard over `raiz` (the signed-in shell) for as long as it is mounted. */
export function useFocoDeVuelta(raiz: HTMLElement | null): void {
  const { fotogramas } = usePlataforma();
  useEffect(() => {
    if (!raiz) return;
    const documento = raiz.ownerDocument;
    let origen: Origen | null = null;
    let cancelar = () => {};
    const alEntrar = (e: FocusEvent) => {
      const el = e.target;
      if (el instanceof HTMLElement && raiz.contains(el) && !enCapa(el)) origen = origenDe(el);
    };
    const alSalir = (e: FocusEvent) => {
      const el = e.target;
      // Focus moving on to another element is not lost; a click on a blank part of a screen
      // leaves a control that is still there, and that is the person's choice.
      if (e.relatedTarget !== null || !(el instanceof Element)) return;
      cancelar();
      // After the closing overlay has finished with focus itself.
      cancelar = fotogramas.pedir(() => {
        const activo = documento.activeElement;
        if (activo !== null && activo !== documento.body) return;
        if (el.isConnected && !enCapa(el)) return;
        // A modal dialog still open takes focus back itself.
        if (documento.querySelector("dialog[open], [aria-modal='true']")) return;
        const o = origen;
        if (!o) return;
        destinoDe(o, raiz)?.focus({ preventScroll: false });
      });
    };
    documento.addEventListener("focusin", alEntrar);
    documento.addEventListener("focusout", alSalir);
    return () => {
      cancelar();
      documento.removeEventListener("focusin", alEntrar);
      documento.removeEventListener("focusout", alSalir);
    };
  }, [raiz, fotogramas]);
}

const CONTROL = 'button:not([disabled]), [href], input:not([disabled]), [tabindex="0"]';
const BOTON = 'button:not([disabled]), [href]';

/**
 * A screen pushed over the one that had focus takes it: the screen below turns inert, and the
 * browser drops focus to the page without a focus event the guard could see. Tries for a few
 * frames, as a screen's controls may arrive with its code.
 */
export function useFocoAlEntrar(pantalla: HTMLElement | null, entra: boolean): void {
  const { fotogramas } = usePlataforma();
  useEffect(() => {
    if (!pantalla || !entra) return;
    const documento = pantalla.ownerDocument;
    let vueltas = 0;
    let cancelar = () => {};
    const intentar = () => {
      const activo = documento.activeElement;
      const perdido = activo === null || activo === documento.body || activo.closest("[inert]") !== null;
      if (!perdido || pantalla.closest("[inert]")) return;
      const control = pantalla.querySelector<HTMLElement>(BOTON) ?? pantalla.querySelector<HTMLElement>(CONTROL);
      if (control) control.focus({ preventScroll: true });
      else if (++vueltas < 10) cancelar = fotogramas.pedir(intentar);
    };
    cancelar = fotogramas.pedir(intentar);
    return () => cancelar();
  }, [pantalla, entra, fotogramas]);
}

// ---- Keys held since before a menu opened.

const abajo = new Set<string>();
let escuchando = false;

function escucharTeclas(documento: Document) {
  if (escuchando) return;
  escuchando = true;
  documento.addEventListener("keydown", (e) => abajo.add(e.key), true);
  documento.addEventListener("keyup", (e) => abajo.delete(e.key), true);
  documento.defaultView?.addEventListener("blur", () => abajo.clear());
}

/**
 * Handlers for a menu's content: a key that was already down when the menu opened (the Enter that
 * opened it, repeating) neither chooses nor activates anything until it is let go.
 */
export function useTeclasDeAntes(abierta: boolean): { onKeyDownCapture: (e: KeyboardEvent) => void; onKeyUpCapture: (e: KeyboardEvent) => void } {
  const previas = useRef<Set<string>>(new Set());
  const antes = useRef(false);
  if (typeof document !== "undefined") escucharTeclas(document);
  if (abierta && !antes.current) previas.current = new Set(abajo);
  antes.current = abierta;
  return {
    onKeyDownCapture: (e) => {
      if (!previas.current.has(e.key)) return;
      e.preventDefault();
      e.stopPropagation();
    },
    onKeyUpCapture: (e) => {
      if (!previas.current.delete(e.key)) return;
      // A button acts on the release of Space: that release belongs to the press before.
      e.preventDefault();
      e.stopPropagation();
    },
  };
}

// ---- One Tab stop per list or grid; the arrows, Home and End move within it.

export interface Recorrido {
  /** The index that takes the Tab stop, among those drawn. */
  tabulable(dibujados: readonly number[]): number | undefined;
  props: {
    ref: (el: HTMLElement | null) => void;
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
    onFocus: (e: EventoDeFoco<HTMLElement>) => void;
  };
}

/**
 * Items carry `data-indice` on their list item; `mostrar` brings an index into the drawn range
 * (a virtualised list scrolls to it), and focus follows once it is drawn.
 */
export function useRecorrido(total: number, columnas: number, mostrar: (i: number) => void): Recorrido {
  const [activo, setActivo] = useState(0);
  const enfocar = useRef<number | null>(null);
  const lista = useRef<HTMLElement | null>(null);
  const actual = Math.max(0, Math.min(activo, total - 1));
  useEffect(() => {
    const i = enfocar.current;
    if (i === null) return;
    const el = lista.current?.querySelector<HTMLElement>(`[data-indice="${i}"] button`);
    if (el) {
      enfocar.current = null;
      el.focus();
    }
  });
  return {
    tabulable: (dibujados) => (dibujados.includes(actual) ? actual : dibujados[0]),
    props: {
      ref: (el) => {
        lista.current = el;
      },
      onKeyDown: (e) => {
        if (e.altKey || e.ctrlKey || e.metaKey) return;
        const rtl = getComputedStyle(e.currentTarget).direction === "rtl";
        const n = siguienteIndice(e.key, actual, total, columnas, false, rtl);
        if (n === null) return;
        e.preventDefault();
        setActivo(n);
        enfocar.current = n;
        mostrar(n);
      },
      onFocus: (e) => {
        const i = Number((e.target as HTMLElement).closest("[data-indice]")?.getAttribute("data-indice"));
        if (Number.isInteger(i) && i !== activo) setActivo(i);
      },
    },
  };
}

// ---- Radio groups: one Tab stop (the chosen one); the arrows choose and move.

/** For the element with `role="radiogroup"`; its radios are buttons with `role="radio"`. */
export function teclaDeRadios(e: KeyboardEvent<HTMLElement>): void {
  if (e.altKey || e.ctrlKey || e.metaKey || e.key === "Home" || e.key === "End") return;
  const radios = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]:not([aria-disabled="true"])')];
  const actual = radios.findIndex((r) => r === e.target);
  if (actual < 0) return;
  const rtl = getComputedStyle(e.currentTarget).direction === "rtl";
  const n = siguienteIndice(e.key, actual, radios.length, 1, true, rtl);
  if (n === null) return;
  e.preventDefault();
  const r = radios[n];
  r?.focus();
  r?.click();
}
