// @vitest-environment happy-dom
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NasDeGuion, type PersonaDeGuion } from "./testing/nas_en_guion";
import { plataformaDePrueba } from "./testing/plataforma_de_prueba";
import type { FotogramasManuales } from "./testing/fotogramas_manuales";
import { calmar, type RelojManual } from "./testing/reloj_manual";
import { useAvisos } from "./adn_nas/usar_observable";
import { arrancar, ESPERA_ANTES_DE_DIBUJAR_MS, type AppArrancada, type PropsDeAdentro } from "./main";

/** Stands in for the home shell: who is signed in, under which account key. */
function RaizDePrueba({ sesion, cuenta }: PropsDeAdentro) {
  useAvisos(sesion);
  return (
    <main data-cuenta={cuenta}>
      <h1>{sesion.persona?.nombre}</h1>
    </main>
  );
}

const ana: PersonaDeGuion = { id: 1, usuario: "ana@casa.example", clave: "clave-de-ana", nombre: "Ana", rol: "administrador" };
const eva: PersonaDeGuion = { id: 7, usuario: "eva@otra.example", clave: "clave-de-eva", nombre: "Eva", rol: "administrador" };
const A = new URL("http://10.0.0.2:8091");
const B = new URL("http://10.0.1.2:8091");

// The sign-in gate measures itself as in a browser.
class ObservadorFijo {
  constructor(private readonly fn: ResizeObserverCallback) {}
  observe(el: Element) {
    this.fn([{ target: el, contentRect: { width: 390, height: 844 } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  unobserve() {}
  disconnect() {}
}

let montada: AppArrancada | null = null;
afterEach(() => {
  act(() => montada?.desmontar());
  montada = null;
  document.body.innerHTML = "";
  vi.unstubAllGlobals();
});

async function montar(antes: (prueba: ReturnType<typeof plataformaDePrueba>) => void = () => {}) {
  vi.stubGlobal("ResizeObserver", ObservadorFijo);
  const prueba = plataformaDePrueba();
  // Signed in, the app opens on Settings, where the account's rows are.
  prueba.direccion.fragmento = "s=ajustes";
  antes(prueba);
  new NasDeGuion(prueba.http, { origenes: [A.origin], nas: "nas-a", personas: [ana] });
  new NasDeGuion(prueba.http, { origenes: [B.origin], nas: "nas-b", personas: [eva] });
  const raiz = document.createElement("div");
  document.body.append(raiz);
  const app = await act(() => arrancar(prueba.plataforma, raiz, { RaizAdentro: RaizDePrueba }));
  montada = app;
  return { ...prueba, app, raiz };
}

/** Lets the session's promise chains end and React draw what they left. */
async function asentar() {
  await act(() => calmar(6));
}

/** A frame is drawn and what waited for it runs. */
async function trasElPrimerCuadro(fotogramas: FotogramasManuales, reloj: RelojManual) {
  act(() => fotogramas.tic());
  await act(() => reloj.avanzar(0));
}

// Each case mounts the whole app; on a busy machine that takes seconds.
vi.setConfig({ testTimeout: 30_000 });

describe("the app's gate", () => {
  it("draws the sign-in cover as its first frame when the store answers at once, never the wait", async () => {
    let esperaVista = false;
    const vigia = new MutationObserver(() => {
      esperaVista ||= document.body.querySelector('[aria-busy="true"]') !== null;
    });
    vigia.observe(document.body, { childList: true, subtree: true });
    const { app, raiz } = await montar();
    await asentar();
    vigia.disconnect();
    expect(app.sesion.estado).toBe("afuera");
    expect(screen.getByRole("button", { name: "Sign in with my email" })).toBeTruthy();
    expect(esperaVista).toBe(false);
    expect(raiz.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it("shows the wait while the stored accounts are slow to read, then the sign-in screens", async () => {
    // The stored accounts are read only when the test lets them be.
    let soltar = () => {};
    const { app, raiz, fotogramas, reloj } = await montar((prueba) => {
      const leer = prueba.almacenSeguro.leer.bind(prueba.almacenSeguro);
      const abierto = new Promise<void>((r) => (soltar = r));
      prueba.almacenSeguro.leer = (clave) => abierto.then(() => leer(clave));
    });
    await asentar();
    expect(app.sesion.estado).toBe("arrancando");
    // Up to the limit the page stays empty: a store that answers by then draws its screen first.
    await act(() => reloj.avanzar(ESPERA_ANTES_DE_DIBUJAR_MS - 1));
    expect(raiz.childElementCount).toBe(0);
    await act(() => reloj.avanzar(1));
    expect(raiz.querySelector('[aria-busy="true"]')).not.toBeNull();
    soltar();
    await asentar();
    expect(app.sesion.estado).toBe("afuera");
    expect(raiz.querySelector('[aria-busy="true"]')).toBeNull();
    // The form loads apart, after the screen's first frame.
    await trasElPrimerCuadro(fotogramas, reloj);
    // Its first import is transformed on the spot under the test runner: a cold run takes seconds.
    await waitFor(() => expect(raiz.querySelector('input[type="password"], input[autocomplete~="email"]')).not.toBeNull(), { timeout: 10_000 });
  });

  it("shows the signed-in root of the account in use, and a new root for another account only", async () => {
    const { app } = await montar();
    await asentar();
    await act(() => app.sesion.entrar(A, ana.usuario, ana.clave));
    await asentar();
    await waitFor(() => expect(screen.getByRole("heading", { name: "Ana" })).toBeTruthy(), { timeout: 10_000 });
    const raizDe = (nombre: string) => screen.getByRole("heading", { name: nombre }).closest("main");
    const deAna = raizDe("Ana");
    const claveDeAna = app.sesion.claveDeCuenta;
    expect(deAna?.getAttribute("data-cuenta")).toBe(claveDeAna);

    // A notice that changes no account keeps the same root.
    act(() => {
      app.preferencias.tema = "dark";
    });
    expect(raizDe("Ana")).toBe(deAna);

    act(() => app.sesion.agregarCuenta());
    expect(screen.queryByRole("heading", { name: "Ana" })).toBeNull();
    await act(() => app.sesion.entrar(B, eva.usuario, eva.clave));
    await asentar();
    await waitFor(() => expect(screen.getByRole("heading", { name: "Eva" })).toBeTruthy(), { timeout: 10_000 });
    expect(app.sesion.claveDeCuenta).not.toBe(claveDeAna);
    expect(deAna?.isConnected).toBe(false);

    await act(() => app.sesion.cambiarA(app.sesion.cuentas.lista.find((c) => c.usuario === ana.usuario)!));
    await asentar();
    await waitFor(() => expect(screen.getByRole("heading", { name: "Ana" })).toBeTruthy(), { timeout: 10_000 });
    expect(app.sesion.claveDeCuenta).toBe(claveDeAna);
    expect(raizDe("Ana")).not.toBe(deAna);
  });

  it("goes back to the sign-in screens after signing out", async () => {
    const { app, raiz, fotogramas, reloj } = await montar();
    await asentar();
    await act(() => app.sesion.entrar(A, ana.usuario, ana.clave));
    await asentar();
    await act(() => app.sesion.salir());
    await asentar();
    expect(app.sesion.estado).toBe("afuera");
    expect(screen.queryByRole("heading", { name: "Ana" })).toBeNull();
    // The form loads apart, after the screen's first frame.
    await trasElPrimerCuadro(fotogramas, reloj);
    // Its first import is transformed on the spot under the test runner: a cold run takes seconds.
    await waitFor(() => expect(raiz.querySelector('input[type="password"], input[autocomplete~="email"]')).not.toBeNull(), { timeout: 10_000 });
  });
});
