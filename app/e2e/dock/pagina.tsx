/**
 * A page with nothing but the dock over a scrolling list, for the dock's browser test and bench.
 * Query: `filas` (rows in the list, 200 by default); `alto` (the list's content height in px instead).
 */
import { Profiler, useState } from "react";
import { createRoot } from "react-dom/client";
import { ProveedorDePlataforma } from "../../src/adn_nas/usar_plataforma";
import { Icono, Iconos } from "../../src/adn_nas/tema/iconos";
import { ProveedorDeTema } from "../../src/adn_nas/tema/proveedor_de_tema";
import { colores } from "../../src/adn_nas/tema/tema_de_la_app";
import { Vidrio, activoDeVidrio } from "../../src/adn_nas/piezas/vidrio";
import { AchiqueDock, DockKovra, SondaScrollDock, useColocacionDock, type LugarDock } from "../../src/dock/dock";
import type { MotorDeTira } from "../../src/dock/motor_de_tira";
import type { TipoDeVibracion } from "../../src/plataforma/vibracion";
import { plataformaWeb } from "../../src/plataforma/web/plataforma";

type Seccion = "recientes" | "explorar" | "ajustes";

export interface SondaDePagina {
  elegidos: Seccion[];
  vibraciones: TipoDeVibracion[];
  commits: number;
  motor: MotorDeTira<Seccion> | null;
  achique: AchiqueDock;
}

const parametros = new URLSearchParams(location.search);
const filas = Number(parametros.get("filas") ?? 200);
const alto = parametros.get("alto");
const base = plataformaWeb();
const sonda: SondaDePagina = { elegidos: [], vibraciones: [], commits: 0, motor: null, achique: new AchiqueDock(base.reloj) };
(window as unknown as { sondaDock: SondaDePagina }).sondaDock = sonda;
const plataforma = { ...base, vibrador: { sentir: (t: TipoDeVibracion) => sonda.vibraciones.push(t) } };

const lugares: LugarDock<Seccion>[] = [
  { valor: "recientes", etiqueta: "Recents", icono: <Icono de={Iconos.recientes} tamano={26} />, iconoActivo: <Icono de={Iconos.recientes} tamano={26} /> },
  { valor: "explorar", etiqueta: "Browse", icono: <Icono de={Iconos.explorar} tamano={26} />, iconoActivo: <Icono de={Iconos.explorarElegido} tamano={26} /> },
  { valor: "ajustes", etiqueta: "Settings", icono: <Icono de={Iconos.ajustes} tamano={26} />, iconoActivo: <Icono de={Iconos.ajustesElegido} tamano={26} /> },
];
const nombres: Record<Seccion, string> = { recientes: "Recents", explorar: "Browse", ajustes: "Settings" };

function Pagina() {
  const [seccion, setSeccion] = useState<Seccion>("recientes");
  const colocacion = useColocacionDock();
  return (
    <div style={{ position: "fixed", inset: 0, background: colores.grises.fondo, color: colores.grises.texto, fontFamily: "Inter Variable, sans-serif" }}>
      <SondaScrollDock achique={sonda.achique}>
        <div data-lista="" style={{ position: "absolute", inset: 0, overflowY: "auto", paddingBottom: alto === null ? colocacion.arriba + 24 : 0 }}>
          {alto !== null && (
            <div style={{ height: Number(alto) }}>
              <h1 style={{ margin: 0, padding: "16px 20px", fontSize: 28 }}>Section: {nombres[seccion]}</h1>
            </div>
          )}
          {alto === null && <h1 style={{ margin: "16px 20px", fontSize: 28 }}>Section: {nombres[seccion]}</h1>}
          {Array.from({ length: alto === null ? filas : 0 }, (_, i) => (
            <div key={i} style={{ display: "flex", alignItems: "center", gap: 12, height: 56, padding: "0 20px", borderBottom: `1px solid ${colores.grises.linea}` }}>
              <div style={{ width: 36, height: 36, borderRadius: 8, background: `hsl(${(i * 47) % 360} 60% 60%)` }} />
              <span>Document {i + 1}.pdf</span>
            </div>
          ))}
        </div>
      </SondaScrollDock>
      <Profiler id="dock" onRender={() => sonda.commits++}>
        <DockKovra<Seccion>
          style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}
          lugares={lugares}
          seleccionado={seccion}
          alElegir={(s) => {
            sonda.elegidos.push(s);
            setSeccion(s);
          }}
          superficie={(contenido, radio) => (
            // The hairline is drawn inside, so the surface stays exactly the dock's 59.
            <Vidrio radio={radio} style={{ border: 0, boxShadow: `inset 0 0 0 1px ${colores.vidrio.borde}, ${colores.vidrio.sombra}` }}>
              {contenido}
            </Vidrio>
          )}
          colorPildora={activoDeVidrio}
          colorIconos={colores.grises.texto}
          achique={sonda.achique}
          nombre="Sections"
          colocacion={colocacion}
          alMotor={(m) => {
            sonda.motor = m;
          }}
        />
      </Profiler>
    </div>
  );
}

const raiz = document.getElementById("raiz");
if (raiz)
  createRoot(raiz).render(
    <ProveedorDePlataforma plataforma={plataforma}>
      <ProveedorDeTema modo="light">
        <Pagina />
      </ProveedorDeTema>
    </ProveedorDePlataforma>,
  );
