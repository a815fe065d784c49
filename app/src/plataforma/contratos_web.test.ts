// @vitest-environment happy-dom
/** The contracts of the ports whose web adapters need a browser's globals, against their fakes. */
import { beforeEach } from "vitest";
import { PreferenciasEnMemoria } from "../testing/almacenes";
import { contratoDeFotogramas } from "./contratos/fotogramas";
import { contratoDePreferencias } from "./contratos/preferencias";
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
