/** The destination picker: a tall sheet on a phone, a 500 by 560 dialog elsewhere. */
import { useEffect, useId, useRef } from "react";
import { useAvisos } from "../adn_nas/usar_observable";
import { AnilloDeProgreso } from "../adn_nas/piezas/anillo";
import { Icono, Iconos } from "../adn_nas/tema/iconos";
import { colores } from "../adn_nas/tema/tema_de_la_app";
import type { ClienteLerk } from "../api/cliente_lerk";
import type { Lugar } from "../api/modelos";
import { useTextos } from "../l10n/use_textos";
import { CopiaDeAlcance, type AlcanceLerk } from "./alcance";
import { Modal } from "./cuadros";
import { ControlDeDestino } from "./elegir_destino_control";
import { IconoDeTipo } from "./icono_de_tipo";
import { useControlador } from "../adn_nas/usar_control";

export interface PropsDeElegirDestino {
  cliente: Pick<ClienteLerk, "lugares" | "carpeta">;
  copiar: boolean;
  origenes: ReadonlySet<string>;
  telefono: boolean;
  nombreDeLugar: (lugar: Lugar) => string;
  cerrar: (ruta: string | null) => void;
}

export function ElegirDestino({ cliente, copiar, origenes, telefono, nombreDeLugar, cerrar }: PropsDeElegirDestino) {
  const t = useTextos();
  const idTitulo = useId();
  const control = useControlador(() => new ControlDeDestino(cliente, copiar, origenes));
  useEffect(() => control.iniciar(), [control]);
  useAvisos(control);
  const cabecera = useRef<HTMLDivElement>(null);
  // Going into a folder or back redraws the rows: focus that fell with them goes to the first
  // row that can be chosen, else to Back or the buttons below.
  useEffect(() => {
    const d = cabecera.current?.closest("dialog");
    if (!d) return;
    const activo = d.ownerDocument.activeElement;
    if (activo && activo !== d.ownerDocument.body && d.contains(activo)) return;
    const destino =
      d.querySelector<HTMLElement>(".lerk-destino-fila:not([disabled])") ??
      d.querySelector<HTMLElement>(".lerk-destino-cabecera button") ??
      d.querySelector<HTMLElement>(".lerk-destino-pie button:not([disabled])");
    destino?.focus();
  });
  const estado = control.estado;
  const carpeta = control.carpeta;
  const titulo = carpeta ? carpeta.nombre : copiar ? t.copiarA : t.moverA;

  let cuerpo;
  if (estado.tipo === "esperando") {
    cuerpo = (
      <div className="lerk-destino-centro">
        <AnilloDeProgreso tamano={28} grosor={3} color={colores.grises.marca} />
      </div>
    );
  } else if (estado.tipo === "fallo") {
    cuerpo = (
      <div className="lerk-destino-centro">
        <p style={{ margin: 0 }}>{t.errorGenerico}</p>
      </div>
    );
  } else if (estado.valor.tipo === "lugares") {
    cuerpo = (
      <ul role="list" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {estado.valor.lugares.map((l) => {
          const nombre = nombreDeLugar(l);
          return (
            <li key={l.ruta}>
              <button type="button" className="lerk-destino-fila" onClick={() => control.entrar(nombre, l.ruta)}>
                <Icono de={Iconos.nas} tamano={24} color={colores.grises.textoSuave} />
                <span>{nombre}</span>
                <Icono de={Iconos.chevron} tamano={16} color={colores.grises.textoTenue} />
              </button>
            </li>
          );
        })}
      </ul>
    );
  } else if (estado.valor.carpetas.length === 0) {
    cuerpo = <div className="lerk-destino-centro">{t.sinCarpetasAdentro}</div>;
  } else {
    cuerpo = (
      <ul role="list" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {estado.valor.carpetas.map((e) => (
          <li key={e.ruta}>
            <button type="button" className="lerk-destino-fila" disabled={control.excluida(e.ruta)} onClick={() => control.entrar(e.nombre, e.ruta)}>
              <IconoDeTipo entrada={e} lado={32} />
              <span>{e.nombre}</span>
              <Icono de={Iconos.chevron} tamano={16} color={colores.grises.textoTenue} />
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <Modal cerrar={() => cerrar(null)} className="lerk-destino" forma={telefono ? "hoja" : "dialogo"} etiquetadoPor={idTitulo}>
      <div className="lerk-destino-cabecera" ref={cabecera}>
        {control.camino.length > 0 && (
          <button type="button" className="lerk-boton-icono" aria-label={t.destinoAtras} title={t.destinoAtras} onClick={() => control.volver()}>
            <Icono de={Iconos.atras} tamano={20} />
          </button>
        )}
        <h2 id={idTitulo} className="lerk-destino-titulo">
          {titulo}
        </h2>
      </div>
      <div className="lerk-destino-cuerpo" aria-busy={estado.tipo === "esperando" || undefined}>
        {cuerpo}
      </div>
      <div className="lerk-destino-pie">
        {carpeta && estado.tipo === "listo" && !control.escribible && <p>{t.noPodesGuardarAca}</p>}
        <div className="lerk-destino-botones">
          <button type="button" className="lerk-boton-texto" onClick={() => cerrar(null)}>
            {t.botonCancelar}
          </button>
          <button type="button" className="lerk-boton-lleno" disabled={!control.puedeElegir} onClick={() => carpeta && cerrar(carpeta.ruta)}>
            {copiar ? t.copiarAca : t.moverAca}
          </button>
        </div>
      </div>
    </Modal>
  );
}

/** `elegirDestino`: the picker, under the same scope as the screen that opened it. */
export function conAlcance(alcance: AlcanceLerk, props: PropsDeElegirDestino) {
  return (
    <CopiaDeAlcance de={alcance}>
      <ElegirDestino {...props} />
    </CopiaDeAlcance>
  );
}
