// @vitest-environment happy-dom
/** The contracts of the ports whose web adapters need a page's globals, against their fakes. */
import { beforeEach } from "vitest";
import { PreferenciasEnMemoria } from "../testing/almacenes";
import { plataformaDePrueba } from "../testing/plataforma_de_prueba";
import { contratoDeAtras } from "./contratos/atras";
import { contratoDeEntorno } from "./contratos/entorno";
import { contratoDeFotogramas } from "./contratos/fotogramas";
import { contratoDePreferencias } from "./contratos/preferencias";
import { accesibilidadWeb } from "./web/accesibilidad";
import { atrasWeb } from "./web/atras";
import { cicloDeVidaWeb, idiomaWeb } from "./web/ciclo_de_vida";
import { fotogramasWeb } from "./web/fotogramas";
import { PreferenciasWeb } from "./web/preferencias";

beforeEach(() => localStorage.clear());

// One frame has passed once a frame asked for now has come.
contratoDeFotogramas("fotogramasWeb", () => ({ fotogramas: fotogramasWeb, cuadro: () => new Promise<void>((r) => fotogramasWeb.pedir(() => r())) }));

contratoDePreferencias("PreferenciasEnMemoria", () => {
  const almacen = new PreferenciasEnMemoria();
  return { almacen, reabrir: () => new PreferenciasEnMemoria(Object.fromEntries(almacen.datos)) };
});
contratoDePreferencias("PreferenciasWeb", () => ({ almacen: new PreferenciasWeb(), reabrir: () => new PreferenciasWeb() }));

contratoDeAtras("the fake platform's", () => {
  const prueba = plataformaDePrueba();
  return { atras: prueba.plataforma.atras, volver: () => Promise.resolve(prueba.volverAtras()), asentar: () => Promise.resolve() };
});
const alVolverLaPagina = () => new Promise<void>((r) => window.addEventListener("popstate", () => setTimeout(r, 0), { once: true }));
contratoDeAtras("atrasWeb", () => ({
  atras: atrasWeb,
  volver: () => {
    const hecho = alVolverLaPagina();
    history.back();
    return hecho;
  },
  asentar: () => new Promise((r) => setTimeout(r, 50)),
}));

contratoDeEntorno("the fake platform's", () => plataformaDePrueba().plataforma);
contratoDeEntorno("the web adapters", () => ({ accesibilidad: accesibilidadWeb, cicloDeVida: cicloDeVidaWeb, idioma: idiomaWeb }));
