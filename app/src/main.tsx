/** The app's start: preferences first, then the session object, the gate on screen, and the session's start. */
import { StrictMode, useEffect, useRef, type ComponentType } from "react";
import { createRoot } from "react-dom/client";
import { ClienteNasLerk } from "./api/conexion_nas";
import { CambiandoDeCuenta } from "./adn_nas/entrada/cambiando_de_cuenta";
import { AnfitrionDeCuadros } from "./adn_nas/entrada/cuadros";
import { esperaDeEntrada } from "./adn_nas/entrada/marco_de_entrada";
import { PantallaEntrarNas } from "./adn_nas/entrada/pantalla_entrar";
import type { PortadaDeEntrada } from "./adn_nas/entrada/portada_de_entrada";
import { SesionNas } from "./adn_nas/entrada/sesion";
import { ProveedorDeIdioma, useIdiomaDelAparato } from "./adn_nas/l10n/idioma_contexto";
import { useAvisos } from "./adn_nas/usar_observable";
import { ProveedorDePlataforma } from "./adn_nas/usar_plataforma";
import { ProveedorDeTema } from "./adn_nas/tema/proveedor_de_tema";
import { colores } from "./adn_nas/tema/tema_de_la_app";
import { catalogos } from "./l10n/lookup_textos";
import { Adentro } from "./pantallas/raiz_adentro";
import { LogoLerk } from "./piezas/logo";
import { VitrinaLerk } from "./piezas/vitrina";
import type { Plataforma } from "./plataforma/plataforma";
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

export interface PropsDeAdentro {
  sesion: SesionNas<ClienteNasLerk>;
  preferencias: Preferencias;
  /** The account key; the gate mounts a new root when it changes. */
  cuenta: string;
}

interface PropsDeApp {
  plataforma: Plataforma;
  sesion: SesionNas<ClienteNasLerk>;
  preferencias: Preferencias;
  /** The signed-in root (tests put a probe in its place). */
  RaizAdentro?: ComponentType<PropsDeAdentro>;
}

export function AppLerk({ plataforma, sesion, preferencias, RaizAdentro = Adentro }: PropsDeApp) {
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
            <Puerta sesion={sesion} preferencias={preferencias} plataforma={plataforma} RaizAdentro={RaizAdentro} />
          </AnfitrionDeCuadros>
        </ProveedorDeTema>
      </ProveedorDeIdioma>
    </ProveedorDePlataforma>
  );
}

/** Which root the session's state shows: the wait, the sign-in screens, or one account's signed-in root. */
function Puerta({ sesion, preferencias, plataforma, RaizAdentro }: Required<PropsDeApp>) {
  useAvisos(sesion);
  const ultima = useRef<string | null>(null);
  switch (sesion.estado) {
    case "arrancando":
      return <Espera />;
    case "afuera":
      return <PantallaEntrarNas sesion={sesion} portada={portadaLerk()} />;
    case "adentro": {
      const cuenta = sesion.claveDeCuenta;
      // The page's address reopens the folder a reload left; it is the previous account's, so
      // another account starts afresh in Browse (before its shell reads the address).
      if (ultima.current !== null && ultima.current !== cuenta) plataforma.fragmento?.poner("");
      ultima.current = cuenta;
      return (
        <CambiandoDeCuenta sesion={sesion} logo={<LogoLerk lado={56} conFondo />}>
          <RaizAdentro key={cuenta} sesion={sesion} preferencias={preferencias} cuenta={cuenta} />
        </CambiandoDeCuenta>
      );
    }
  }
}

function Espera() {
  return (
    <div aria-busy="true" style={{ position: "fixed", inset: 0, display: "grid", placeItems: "center", background: colores.grises.fondo }}>
      <LogoLerk lado={72} etiqueta="Lerk" />
    </div>
  );
}

export interface AppArrancada {
  sesion: SesionNas<ClienteNasLerk>;
  preferencias: Preferencias;
  /** Takes the app off the page and ends the session object (tests; a native shell's teardown). */
  desmontar(): void;
}

/** Starts the app on `plataforma` inside `raiz`; the session's start runs on without being awaited. */
export async function arrancar(
  plataforma: Plataforma,
  raiz: Element,
  opciones: { RaizAdentro?: ComponentType<PropsDeAdentro> } = {},
): Promise<AppArrancada> {
  const preferencias = await Preferencias.cargar(plataforma.preferencias);
  const sesion = new SesionNas(plataforma, { hacerCliente: (o) => new ClienteNasLerk(o) });
  const raizReact = createRoot(raiz);
  raizReact.render(
    <StrictMode>
      <AppLerk plataforma={plataforma} sesion={sesion} preferencias={preferencias} {...opciones} />
    </StrictMode>,
  );
  void sesion.arrancar();
  return {
    sesion,
    preferencias,
    desmontar() {
      raizReact.unmount();
      sesion.dispose();
    },
  };
}
