// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { plataformaDePrueba } from "../../testing/plataforma_de_prueba";
import type { CodigoDeIdioma } from "../l10n/idioma";
import { ProveedorDeIdioma } from "../l10n/idioma_contexto";
import { ProveedorDePlataforma } from "../usar_plataforma";
import { Iconos } from "../tema/iconos";
import { ProveedorDeTema } from "../tema/proveedor_de_tema";
import { CambiandoDeCuenta } from "./cambiando_de_cuenta";
import { CuentaNas } from "./cuentas";
import { DosMitades, Invitacion } from "./dos_mitades";
import { FirmaKovra, WEB_KOVRA, webDeKovraDe } from "./firma_kovra";
import { CampoPuerta, Titulos, type PropsDeCampoPuerta } from "./campo_puerta";
import { BotonCapsula } from "./piezas_de_puerta";
import type { PortadaDeEntrada } from "./portada_de_entrada";
import { SesionNas } from "./sesion";
import { ClienteNas } from "../red/cliente_nas";
import "../../testing/catalogos_cargados";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function montar(vista: ReactNode, idioma: CodigoDeIdioma = "en") {
  const prueba = plataformaDePrueba();
  const r = render(
    <ProveedorDePlataforma plataforma={prueba.plataforma}>
      <ProveedorDeIdioma idioma={idioma}>
        <ProveedorDeTema modo="dark">{vista}</ProveedorDeTema>
      </ProveedorDeIdioma>
    </ProveedorDePlataforma>,
  );
  return { ...prueba, ...r };
}

describe("BotonCapsula", () => {
  it("runs its action and vibrates on press", () => {
    const alTocar = vi.fn();
    const { vibraciones } = montar(<BotonCapsula lleno etiqueta="Sign in" alTocar={alTocar} />);
    const boton = screen.getByRole("button", { name: "Sign in" });
    fireEvent.pointerDown(boton);
    fireEvent.click(boton);
    expect(alTocar).toHaveBeenCalledOnce();
    expect(vibraciones).toEqual(["toque"]);
    expect(boton.getAttribute("aria-disabled")).toBeNull();
  });

  it("without an action does not react, gives no haptic, and keeps its name when its content is replaced", () => {
    const { vibraciones } = montar(<BotonCapsula lleno={false} etiqueta="Sign in" contenido={<span>…</span>} />);
    const boton = screen.getByRole("button", { name: "Sign in" });
    fireEvent.pointerDown(boton);
    fireEvent.click(boton);
    expect(vibraciones).toEqual([]);
    expect(boton.getAttribute("aria-disabled")).toBe("true");
    expect(boton.textContent).toBe("…");
  });
});

function Campo(p: Partial<PropsDeCampoPuerta> & { inicial?: string }) {
  const [valor, setValor] = useState(p.inicial ?? "");
  return (
    <CampoPuerta
      etiqueta="Email"
      icono={Iconos.correo}
      pistas="email username"
      teclado="email"
      accionDelTeclado="next"
      grande={false}
      mostrarError={false}
      {...p}
      valor={valor}
      alCambiar={setValor}
    />
  );
}

const requerido = (v: string) => (v.trim() === "" ? "Fill in this field." : null);

describe("CampoPuerta", () => {
  it.each([
    { grande: false, etiquetaVisible: true, pista: "name@example.com" },
    { grande: true, etiquetaVisible: false, pista: "Email" },
  ])("is labelled (grande $grande)", ({ grande, etiquetaVisible, pista }) => {
    montar(<Campo grande={grande} ejemplo="name@example.com" />);
    const campo = screen.getByRole("textbox", { name: "Email" }) as HTMLInputElement;
    expect(screen.queryByText("Email", { selector: "label" }) !== null).toBe(etiquetaVisible);
    expect(campo.placeholder).toBe(pista);
    expect(campo.getAttribute("autocomplete")).toBe("email username");
    expect(campo.getAttribute("inputmode")).toBe("email");
    expect(campo.getAttribute("enterkeyhint")).toBe("next");
    expect(campo.getAttribute("autocorrect")).toBe("off");
  });

  it("shows its validation message only when asked, linked to the field, and follows the text", () => {
    const { rerender } = montar(<Campo validar={requerido} />);
    const campo = screen.getByRole("textbox", { name: "Email" });
    expect(screen.queryByText("Fill in this field.")).toBeNull();
    expect(campo.getAttribute("aria-invalid")).toBeNull();
    rerender(
      <ProveedorDePlataforma plataforma={plataformaDePrueba().plataforma}>
        <ProveedorDeIdioma idioma="en">
          <ProveedorDeTema modo="dark">
            <Campo validar={requerido} mostrarError />
          </ProveedorDeTema>
        </ProveedorDeIdioma>
      </ProveedorDePlataforma>,
    );
    const mensaje = screen.getByText("Fill in this field.");
    expect(campo.getAttribute("aria-invalid")).toBe("true");
    expect(campo.getAttribute("aria-describedby")).toBe(mensaje.id);
    fireEvent.change(campo, { target: { value: "ana@casa.example" } });
    expect(screen.queryByText("Fill in this field.")).toBeNull();
    expect(campo.getAttribute("aria-invalid")).toBeNull();
  });

  it("hides its text when asked and shows the end button", () => {
    montar(<Campo etiqueta="Password" oculto botonFinal={<button type="button">Show password</button>} />);
    expect(screen.getByLabelText("Password").getAttribute("type")).toBe("password");
    expect(screen.getByRole("button", { name: "Show password" })).toBeTruthy();
  });

  it("the keyboard's action key: submits when there is an action, else goes to the next field", () => {
    const alEnviar = vi.fn();
    montar(
      <form>
        <Campo etiqueta="Email" />
        <Campo etiqueta="Password" accionDelTeclado="go" alEnviar={alEnviar} />
      </form>,
    );
    const correo = screen.getByRole("textbox", { name: "Email" });
    const clave = screen.getByLabelText("Password");
    act(() => correo.focus());
    fireEvent.keyDown(correo, { key: "Enter" });
    expect(document.activeElement).toBe(clave);
    fireEvent.keyDown(clave, { key: "Enter" });
    expect(alEnviar).toHaveBeenCalledOnce();
  });
});

describe("Titulos", () => {
  it.each([true, false])("shows the title as a heading and the subtitle (grande %s)", (grande) => {
    montar(<Titulos titulo="Welcome back" subtitulo="Documents" grande={grande} />);
    expect(screen.getByRole("heading", { name: "Welcome back" })).toBeTruthy();
    expect(screen.getByText("Documents")).toBeTruthy();
  });
});

describe("FirmaKovra and Invitacion", () => {
  it.each([
    { idioma: "en" as const, nombre: "Lerk is by Kovra. Opens kovra.app", mas: "Learn more ›" },
    { idioma: "es" as const, nombre: "Lerk es de Kovra. Abre kovra.app", mas: "Conocé más ›" },
    { idioma: "pt" as const, nombre: "Lerk é da Kovra. Abre kovra.app", mas: "Saiba mais ›" },
  ])("one link each to the family's site ($idioma), opened through the platform", ({ idioma, nombre, mas }) => {
    const { abiertas } = montar(
      <>
        <FirmaKovra nombreApp="Lerk" />
        <Invitacion nombreApp="Lerk" />
      </>,
      idioma,
    );
    fireEvent.click(screen.getByRole("link", { name: nombre }));
    fireEvent.click(screen.getByRole("link", { name: mas }));
    expect(abiertas).toEqual([WEB_KOVRA, WEB_KOVRA]);
    expect(FirmaKovra.web).toBe(WEB_KOVRA);
  });

  it.each([
    { valor: undefined, web: "https://kovra.app" },
    { valor: "", web: "https://kovra.app" },
    { valor: "https://kovra.example/familia", web: "https://kovra.example/familia" },
    { valor: "http://kovra.example", web: "https://kovra.app" },
    { valor: "javascript:alert(1)", web: "https://kovra.app" },
    { valor: "not an address", web: "https://kovra.app" },
  ])("the family's site from the build setting $valor", ({ valor, web }) => {
    expect(webDeKovraDe(valor)).toBe(web);
  });
});

describe("DosMitades", () => {
  it("sizes its margin, name and tagline from the width and hands the showcase its area less 24", () => {
    // Each observed element reports the size a 1400-wide screen gives it.
    const tamanos: Record<string, { width: number; height: number }> = {
      "lerk-dos-mitades": { width: 1400, height: 900 },
      "lerk-dm-vitrina": { width: 600, height: 424 },
    };
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly fn: ResizeObserverCallback) {}
        observe(el: Element) {
          const contentRect = tamanos[el.className] ?? { width: 0, height: 0 };
          this.fn([{ target: el, contentRect } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
        }
        disconnect() {}
      },
    );
    const vitrinas: { ancho: number; alto: number; grande: boolean }[] = [];
    const portada: PortadaDeEntrada = {
      vitrina: (t, grande) => {
        vitrinas.push({ ...t, grande });
        return <div />;
      },
      lema: (idioma) => (idioma === "es" ? ["Tus archivos,", "en tu casa."] : ["Your files,", "at home."]),
      logo: <span />,
      descripcion: () => "",
      vistaDeEspera: () => null,
    };
    const { container } = montar(<DosMitades nombreApp="Lerk" portada={portada} formulario={<form aria-label="Sign in" />} />, "es");
    const raiz = container.querySelector(".lerk-dos-mitades") as HTMLElement;
    expect(parseFloat(raiz.style.getPropertyValue("--dm-margen"))).toBeCloseTo(49);
    const nombre = screen.getByRole("heading", { name: "Lerk" });
    expect(parseFloat(nombre.style.fontSize)).toBeCloseTo(46.4);
    expect(parseFloat(nombre.style.letterSpacing)).toBeCloseTo(-0.035 * 46.4);
    expect(screen.getByText("Tus archivos,").parentElement?.style.fontSize).toBe("30px");
    expect(screen.getByText("en tu casa.")).toBeTruthy();
    expect(vitrinas.at(-1)).toEqual({ ancho: 600, alto: 400, grande: false });
    expect(screen.getByRole("form", { name: "Sign in" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Lerk es de Kovra. Abre kovra.app" })).toBeTruthy();
  });
});

class SesionDePrueba extends SesionNas {
  cambiarHacia(cuenta: CuentaNas | null) {
    this.pasar({ ...this.situacion, cambiandoA: cuenta });
  }
}

describe("CambiandoDeCuenta", () => {
  it("covers the content only while a switch is under way, keeping the content mounted", () => {
    const prueba = plataformaDePrueba();
    const sesion = new SesionDePrueba(prueba.plataforma, { hacerCliente: (o) => new ClienteNas(o) });
    let montajes = 0;
    function Contenido() {
      const [n] = useState(() => ++montajes);
      return <button type="button">App {n}</button>;
    }
    montar(
      <CambiandoDeCuenta sesion={sesion} logo={<span>logo</span>}>
        <Contenido />
      </CambiandoDeCuenta>,
    );
    expect(screen.queryByText(/Switching to/)).toBeNull();
    act(() => sesion.cambiarHacia(new CuentaNas("a1b2c3d4", "http://192.168.1.20:8091", 1, "Ana", "ana@casa", "", "Casa")));
    expect(screen.getByRole("status").textContent).toBe("logoSwitching to Casa…");
    expect((screen.getByText("App 1").parentElement as HTMLElement).inert).toBe(true);
    act(() => sesion.cambiarHacia(new CuentaNas("e5f6a7b8", "http://nas.local:8091")));
    expect(screen.getByText("Switching to nas.local…")).toBeTruthy();
    act(() => sesion.cambiarHacia(null));
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByRole("button", { name: "App 1" })).toBeTruthy();
    expect(montajes).toBe(1);
  });
});
