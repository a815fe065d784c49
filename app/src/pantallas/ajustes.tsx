/** `PantallaAjustes`, the root of the Settings section: accounts, your NAS space, sign-out, administration, theme, uploads, about. */
import { cambiarDeCuenta, GrupoDeCuentas } from "../adn_nas/entrada/grupo_de_cuentas";
import type { SesionNas } from "../adn_nas/entrada/sesion";
import { useTextosAdn } from "../adn_nas/l10n/idioma_contexto";
import { GrupoDeFilas, FilaDeCuadro } from "../adn_nas/piezas/filas";
import { Icono, Iconos } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import { useAvisos, useObservable } from "../adn_nas/usar_observable";
import { useIdioma } from "../adn_nas/l10n/idioma_contexto";
import { useTextos } from "../l10n/use_textos";
import { FilaConFlecha, FilaRoja, TituloDeGrupo, useAvisoDeAjustes } from "../piezas/ajustes_piezas";
import { useAlcance } from "../piezas/alcance";
import { tamanoLegible } from "../piezas/legibles";
import { LogoLerk } from "../piezas/logo";
import type { ModoDeTema } from "../servicios/preferencias";
import type { Subida, Subidas } from "../servicios/subidas";
import { PantallaCarpetasDeLaCasa } from "./carpetas_de_la_casa";
import { useEntornoDeCasa } from "./entorno_de_casa";
import { FilaTuEspacio } from "./espacio_del_nas";
import { MarcoDeAjustes } from "./marco_de_ajustes";
import { PantallaPersonas } from "./personas";
import { useNavegacion } from "../piezas/contextos_de_pantalla";
import { teclaDeRadios } from "../piezas/foco";

export function PantallaAjustes({ sesion }: { sesion: SesionNas }) {
  const t = useTextos();
  const ta = useTextosAdn();
  const avisar = useAvisoDeAjustes();
  const entorno = useEntornoDeCasa();
  const nav = useNavegacion();
  const { subidas } = useAlcance();
  useAvisos(sesion);
  const persona = sesion.persona;
  const elegir = async (cuenta: Parameters<typeof cambiarDeCuenta>[2]) => {
    if (sesion.cuentas.activa?.id === cuenta.id) return;
    const fallo = await cambiarDeCuenta(ta, sesion, cuenta);
    if (fallo !== null) avisar(fallo);
  };
  return (
    <MarcoDeAjustes titulo={t.ajustes}>
      <TituloDeGrupo texto={t.cuenta} />
      <GrupoDeCuentas sesion={sesion} alElegir={(c) => void elegir(c)} alAgregar={() => sesion.agregarCuenta()} />
      {persona?.rol !== "invitado" && (
        <>
          <div style={{ height: 8 }} />
          <GrupoDeFilas sangria={46} filas={[<FilaTuEspacio key="espacio" entorno={entorno} avisar={avisar} />]} />
        </>
      )}
      <div style={{ height: 8 }} />
      <GrupoDeFilas sangria={46} filas={[<FilaRoja key="salir" icono={Iconos.salir} texto={t.salir} alTocar={() => void sesion.salir()} />]} />
      {persona?.esAdministrador && (
        <>
          <TituloDeGrupo texto={t.administracion} />
          <GrupoDeFilas
            sangria={46}
            filas={[
              <FilaConFlecha key="personas" icono={Iconos.personas} titulo={t.personas} alTocar={() => nav.empujar(() => <PantallaPersonas miId={persona.id} />)} />,
              <FilaConFlecha
                key="carpetas"
                icono={Iconos.nas}
                titulo={t.carpetasDeLaCasa}
                alTocar={() => nav.empujar(() => <PantallaCarpetasDeLaCasa miId={persona.id} />)}
              />,
            ]}
          />
        </>
      )}
      <TituloDeGrupo texto={t.apariencia} />
      <EleccionDeTema />
      <TituloDeGrupo texto={t.subidas} />
      <ListaDeSubidas subidas={subidas} />
      <AcercaDe />
    </MarcoDeAjustes>
  );
}

function EleccionDeTema() {
  const t = useTextos();
  const { preferencias } = useAlcance();
  const tema = useObservable(preferencias, (p) => p.tema);
  const opciones: [ModoDeTema, string][] = [
    ["system", t.temaAutomatico],
    ["light", t.temaClaro],
    ["dark", t.temaOscuro],
  ];
  return (
    <div style={{ background: colores.grises.superficie, border: `1px solid ${colores.grises.linea}`, borderRadius: 10, padding: 8 }}>
      <div role="radiogroup" aria-label={t.apariencia} className="lerk-segmentos" onKeyDown={teclaDeRadios}>
        {opciones.map(([modo, texto]) => (
          <button
            key={modo}
            type="button"
            role="radio"
            aria-checked={tema === modo}
            tabIndex={tema === modo ? 0 : -1}
            className="lerk-segmento"
            onClick={() => {
              // Choosing the selected segment keeps it: the choice never becomes empty.
              if (preferencias.tema !== modo) preferencias.tema = modo;
            }}
          >
            {texto}
          </button>
        ))}
      </div>
    </div>
  );
}

const iconoDeSubida = (s: Subida) => (s.estado === "lista" ? Iconos.subidaLista : s.estado === "fallo" ? Iconos.subidaFallida : Iconos.subiendo);

/** The newest 20 uploads, newest first, with their progress and the two list actions. */
export function ListaDeSubidas({ subidas }: { subidas: Subidas }) {
  const t = useTextos();
  const idioma = useIdioma();
  const todas = useObservable(subidas, (s) => s.todas);
  if (todas.length === 0) {
    return <GrupoDeFilas sangria={46} filas={[<FilaDeCuadro key="nada" icono={Iconos.subiendo} titulo={t.nadaSubido} />]} />;
  }
  const recientes = todas.slice(-20).reverse();
  // Over the whole queue: an older failed or finished upload still calls for its action.
  const algunaFallo = todas.some((s) => s.estado === "fallo");
  const algunaLista = todas.some((s) => s.estado === "lista");
  return (
    <>
      <GrupoDeFilas
        sangria={46}
        filas={recientes.map((s) => {
          const enCurso = s.estado === "esperando" || s.estado === "subiendo";
          const parte = s.total === 0 ? 1 : Math.min(1, s.recibido / s.total);
          return (
            <FilaDeCuadro
              key={s.id}
              inicio={<Icono de={iconoDeSubida(s)} tamano={20} color={s.estado === "fallo" ? colores.sistema.error : colores.grises.textoSuave} />}
              titulo={s.nombre}
              detalle={s.estado === "fallo" && s.motivo && s.motivo !== "otro" ? `${tamanoLegible(idioma, s.total)} · ${t.motivosDeFallo[s.motivo]}` : tamanoLegible(idioma, s.total)}
              final={
                enCurso ? (
                  <span
                    role="progressbar"
                    aria-label={s.nombre}
                    aria-valuemin={0}
                    aria-valuemax={100}
                    aria-valuenow={Math.round(parte * 100)}
                    style={{ width: 64, height: 3, borderRadius: 2, background: colores.grises.linea, overflow: "hidden", display: "block" }}
                  >
                    <span style={{ display: "block", height: "100%", width: `${parte * 100}%`, background: colores.grises.marca }} />
                  </span>
                ) : undefined
              }
            />
          );
        })}
      />
      {(algunaFallo || algunaLista) && (
        <div style={{ display: "flex", gap: 8, marginTop: 6 }}>
          {algunaFallo && (
            <button type="button" className="lerk-boton-texto" onClick={() => subidas.reintentar()}>
              {t.reintentar}
            </button>
          )}
          {algunaLista && (
            <button type="button" className="lerk-boton-texto" onClick={() => subidas.limpiar()}>
              {t.borrarLista}
            </button>
          )}
        </div>
      )}
    </>
  );
}

function AcercaDe() {
  const t = useTextos();
  return (
    <div style={{ marginTop: 24, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <LogoLerk lado={44} conFondo />
      <p style={{ margin: "8px 0 0", fontSize: 13, fontWeight: 600, color: colores.grises.texto }}>{t.lerkDeKovra}</p>
      <p style={{ margin: "2px 0 0", fontSize: 14, color: colores.grises.textoSuave }}>{t.tusArchivosEnCasa}</p>
    </div>
  );
}
