/** The accounts stored on this device as rows, the switch between them, and their avatars. */
import { primeraLetra } from "../l10n/grafemas";
import { useTextosAdn } from "../l10n/idioma_contexto";
import { textoDeErrorDeCambio, type TextosAdn } from "../l10n/textos_adn";
import { GrupoDeFilas, FilaDeCuadro } from "../piezas/filas";
import { CirculoDeInicial } from "../piezas/inicial";
import { Icono, Iconos } from "../tema/iconos";
import { colores } from "../tema/tema_de_la_app";
import { ErrorNas } from "../red/modelos";
import { useAvisos } from "../usar_observable";
import type { CuentaNas } from "./cuentas";
import type { SesionNas } from "./sesion";

/** The name an account is shown by: the person's name, else the e-mail, else the NAS's name. */
export function nombreDeCuenta(cuenta: CuentaNas): string {
  return cuenta.nombre.trim() || cuenta.usuario.trim() || cuenta.nombreDelNas;
}

export function inicialDeCuenta(cuenta: CuentaNas): string {
  return primeraLetra(nombreDeCuenta(cuenta));
}

export function AvatarDeCuenta({ cuenta, tamano }: { cuenta: CuentaNas; tamano: number }) {
  return <CirculoDeInicial letra={inicialDeCuenta(cuenta)} diametro={tamano} peso={700} />;
}

/** The trailing mark of an account row: the check on the active one, "Sign in again" where no session is kept. */
function derechaDe(t: TextosAdn, sesion: SesionNas, cuenta: CuentaNas) {
  if (sesion.cuentas.activa?.id === cuenta.id) return <Icono de={Iconos.marcaDeElegido} tamano={18} color={colores.grises.marca} />;
  if (sesion.cuentas.tieneSesion(cuenta)) return null;
  return <span style={{ fontSize: 12, color: colores.grises.textoTenue }}>{t.entraDeNuevo}</span>;
}

export interface PropsDeGrupoDeCuentas {
  sesion: SesionNas;
  alElegir: (cuenta: CuentaNas) => void;
  alAgregar: () => void;
}

export function GrupoDeCuentas({ sesion, alElegir, alAgregar }: PropsDeGrupoDeCuentas) {
  const t = useTextosAdn();
  useAvisos(sesion.cuentas);
  const activa = sesion.cuentas.activa;
  return (
    <GrupoDeFilas
      sangria={66}
      filas={[
        ...sesion.cuentas.lista.map((cuenta) => (
          <FilaDeCuadro
            key={cuenta.id}
            inicio={<AvatarDeCuenta cuenta={cuenta} tamano={40} />}
            titulo={cuenta.nombre || cuenta.usuario}
            detalle={cuenta.nombreDelNas}
            final={derechaDe(t, sesion, cuenta)}
            actual={activa?.id === cuenta.id}
            alTocar={() => alElegir(cuenta)}
          />
        )),
        <FilaDeCuadro key="agregar" icono={Iconos.agregarCuenta} titulo={t.agregarCuenta} alTocar={alAgregar} />,
      ]}
    />
  );
}

/** Switches to `cuenta`; nothing on success, else the sentence that explains the failure. */
export async function cambiarDeCuenta(t: TextosAdn, sesion: SesionNas, cuenta: CuentaNas): Promise<string | null> {
  try {
    await sesion.cambiarA(cuenta);
    return null;
  } catch (error) {
    return textoDeErrorDeCambio(t, error instanceof ErrorNas ? error.error : null, cuenta.nombreDelNas);
  }
}
