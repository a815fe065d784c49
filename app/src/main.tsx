/** The app's start: preferences first, then the session object, the gate on screen, and the session's start. */
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { ClienteLerk } from "./api/cliente_lerk";
import { CambiandoDeCuenta } from "./adn_nas/entrada/cambiando_de_cuenta";
import { AnfitrionDeCuadros } from "./adn_nas/entrada/cuadros";
import { esperaDeEntrada } from "./adn_nas/entrada/marco_de_entrada";
import { PantallaEntrarNas } from "./adn_nas/entrada/pantalla_entrar";
import type { PortadaDeEntrada } from "./adn_nas/entrada/portada_de_entrada";
import { SesionNas } from "./adn_nas/entrada/sesion";
import { ClienteNas } from "./adn_nas/red/cliente_nas";
import { ProveedorDeIdioma, useIdiomaDelAparato, useTextosAdn } from "./adn_nas/l10n/idioma_contexto";
import { useAvisos } from "./adn_nas/usar_observable";
import { FilaDeCuadro, GrupoDeFilas } from "./adn_nas/piezas/filas";
import { ProveedorDePlataforma } from "./adn_nas/piezas/plataforma";
import { Iconos } from "./adn_nas/tema/iconos";
import { ProveedorDeTema } from "./adn_nas/tema/proveedor_de_tema";
import { colores } from "./adn_nas/tema/tema_de_la_app";
import { catalogos } from "./l10n/lookup_textos";
import { useTextos } from "./l10n/use_textos";
import { ProveedorDeAlcance } from "./piezas/alcance";
import { LogoLerk } from "./piezas/logo";
import { VitrinaLerk } from "./piezas/vitrina";
import type { Plataforma } from "./plataforma/plataforma";
import { plataformaWeb } from "./plataforma/web/plataforma";
import { Preferencias } from "./servicios/preferencias";

let portada: PortadaDeEntrada | undefined;

/** The cover of the sign-in screens, made once for the life of the process. */
export function portadaLerk(): PortadaDeEntrada {
  return (portada ??= {
    vitrina: (tamano, grande) => <VitrinaLerk ancho={tamano.ancho} alto={tamano.alto} grande={grande} />,
    lema: (idioma) => catalogos[idioma].lema,
    logo: <LogoLerk lado={36} conFondo />,
    descripcion: (idioma) => catalogos[idioma].descripcion,
    vistaDeEspera: esperaDeEntrada,
  });
}

export function AppLerk({ plataforma, sesion, preferencias }: { plataforma: Plataforma; sesion: SesionNas; preferencias: Preferencias }) {
  useAvisos(preferencias);
  const idioma = useIdiomaDelAparato(plataforma.idioma);
  // Screen readers pronounce the page by its language.
  useEffect(() => {
    document.documentElement.lang = idioma;
  }, [idioma]);
  return (
    <ProveedorDePlataforma plataforma={plataforma}>
      <ProveedorDeIdioma idioma={idioma}>
        <ProveedorDeTema modo={preferencias.tema}>
          <AnfitrionDeCuadros>
            <Puerta sesion={sesion} preferencias={preferencias} />
          </AnfitrionDeCuadros>
        </ProveedorDeTema>
      </ProveedorDeIdioma>
    </ProveedorDePlataforma>
  );
}

function Puerta({ sesion, preferencias }: { sesion: SesionNas; preferencias: Preferencias }) {
  useAvisos(sesion);
  switch (sesion.estado) {
    case "arrancando":
      return <Espera />;
    case "afuera":
      return <PantallaEntrarNas sesion={sesion} portada={portadaLerk()} />;
    case "adentro": {
      const clave = sesion.cuentas.activa?.id ?? String(sesion.persona?.id ?? "");
      return (
        <CambiandoDeCuenta sesion={sesion} logo={<LogoLerk lado={56} conFondo />}>
          <Adentro key={clave} sesion={sesion} preferencias={preferencias} />
        </CambiandoDeCuenta>
      );
    }
  }
}

function Espera() {
  return (
    <div aria-busy="true" style={{ position: "fixed", inset: 0, display: "grid", placeItems: "center", background: colores.g.fondo }}>
      <LogoLerk lado={72} etiqueta="Lerk" />
    </div>
  );
}

/** The signed-in root of one account; a new account gets a new one. */
function Adentro({ sesion, preferencias }: { sesion: SesionNas; preferencias: Preferencias }) {
  const [cliente] = useState(() => {
    if (!sesion.cliente) throw new Error("The signed-in root needs the session's client.");
    return new ClienteLerk(sesion.cliente);
  });
  const activa = sesion.cuentas.activa;
  const cuenta = activa?.id ?? `${sesion.ultimoServidor ?? ""}#${sesion.persona?.id ?? 0}`;
  return (
    <ProveedorDeAlcance cliente={cliente} preferencias={preferencias} cuenta={cuenta}>
      <Bienvenida sesion={sesion} />
    </ProveedorDeAlcance>
  );
}

/** Until the home shell arrives: who is signed in where, and the account rows that every sign-in flow needs. */
function Bienvenida({ sesion }: { sesion: SesionNas }) {
  const t = useTextos();
  const ta = useTextosAdn();
  useAvisos(sesion);
  const persona = sesion.persona;
  const activa = sesion.cuentas.activa;
  return (
    <main style={{ minHeight: "100dvh", background: colores.g.fondo, color: colores.g.texto, display: "flex", justifyContent: "center" }}>
      <div style={{ width: "min(560px, 100%)", padding: "48px 16px", display: "flex", flexDirection: "column", gap: 24 }}>
        <header style={{ display: "flex", alignItems: "center", gap: 14 }}>
          <LogoLerk lado={40} conFondo />
          <div>
            <h1 style={{ margin: 0, fontSize: 22, fontWeight: 600 }}>{persona?.nombre || persona?.usuario}</h1>
            <p style={{ margin: "2px 0 0", fontSize: 14, color: colores.g.textoTenue }}>{activa?.nombreDelNas}</p>
          </div>
        </header>
        <GrupoDeFilas
          sangria={46}
          filas={[<FilaDeCuadro key="agregar" icono={Iconos.agregarCuenta} titulo={ta.agregarCuenta} alTocar={() => sesion.agregarCuenta()} />]}
        />
        <GrupoDeFilas sangria={46} filas={[<FilaDeCuadro key="salir" icono={Iconos.salir} titulo={t.salir} alTocar={() => void sesion.salir()} />]} />
      </div>
    </main>
  );
}

async function main() {
  const plataforma = plataformaWeb();
  ClienteNas.reloj = plataforma.reloj;
  const preferencias = await Preferencias.cargar(plataforma.preferencias);
  const sesion = new SesionNas(plataforma);
  const raiz = document.getElementById("raiz");
  if (!raiz) throw new Error("The page has no #raiz element");
  createRoot(raiz).render(
    <StrictMode>
      <AppLerk plataforma={plataforma} sesion={sesion} preferencias={preferencias} />
    </StrictMode>,
  );
  void sesion.arrancar();
}

void main();
