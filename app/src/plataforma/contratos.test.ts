/**
 * Each port's contract, run against the test fake and against the web adapter where Node can run
 * it (those that need a page's globals run in contratos_web.test.ts), so fakes cannot drift from
 * adapters. The web secure store needs IndexedDB: its browser test covers it.
 */
import { afterAll, beforeAll } from "vitest";
import { arrancarNas, CLAVE, persona, primera, type NasDePrueba } from "../../../nas/test/cliente";
import { AlmacenSeguroEnMemoria } from "../testing/almacenes";
import { colgar, fallar, HttpGuionado, respuesta } from "../testing/http_guionado";
import { HttpDeBucle } from "../testing/http_de_bucle";
import { NasDeBucle } from "../testing/nas_de_bucle";
import { AzarContado } from "../testing/plataforma_de_prueba";
import { FotogramasManuales } from "../testing/fotogramas_manuales";
import { RelojManual } from "../testing/reloj_manual";
import { abrirServidorDeEco, type ServidorDeEco } from "../testing/servidor_de_eco";
import { contratoDeAlmacenSeguro } from "./contratos/almacen_seguro";
import { contratoDeAzar } from "./contratos/azar";
import { contratoDeFotogramas } from "./contratos/fotogramas";
import { contratoHttp } from "./contratos/http";
import { contratoNas } from "./contratos/nas";
import { contratoDeReloj } from "./contratos/reloj";
import { azarWeb } from "./web/azar";
import { httpWeb } from "./web/http";
import { bytesDelCuerpo } from "./http";
import { relojWeb } from "./web/reloj";

const dormir = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

contratoDeReloj("RelojManual", () => {
  const reloj = new RelojManual();
  return { reloj, esperar: (ms) => reloj.avanzar(ms) };
});
contratoDeReloj("relojWeb", () => ({ reloj: relojWeb, esperar: dormir }));

contratoDeFotogramas("FotogramasManuales", () => {
  const f = new FotogramasManuales(new RelojManual());
  return { fotogramas: f, cuadro: () => Promise.resolve(f.tic()) };
});

contratoDeAzar("AzarContado", () => new AzarContado());
contratoDeAzar("azarWeb", () => azarWeb);

contratoDeAlmacenSeguro("AlmacenSeguroEnMemoria", () => new AlmacenSeguroEnMemoria());

// The scripted HTTP client, scripted as the loopback server below behaves.
contratoHttp("HttpGuionado", () => {
  const http = new HttpGuionado();
  http.en("POST", "/eco", (p) => respuesta(201, bytesDelCuerpo(p.cuerpo) ?? new Uint8Array(), { "X-Eco": p.encabezados["X-Prueba"] ?? "" }));
  http.en("GET", "/nada", respuesta(404));
  http.en("GET", "/colgado", colgar);
  http.en(null, (u) => u.port === "9", fallar);
  return { http, base: "http://127.0.0.1:8091", cerrada: "http://127.0.0.1:9" };
});

let eco: ServidorDeEco;
beforeAll(async () => {
  eco = await abrirServidorDeEco();
});
afterAll(() => eco.cerrar());
contratoHttp("httpWeb", () => ({ http: httpWeb, base: eco.base, cerrada: eco.cerrada }));
contratoHttp("HttpDeBucle (the loopback tests' client)", () => ({ http: new HttpDeBucle(), base: eco.base, cerrada: eco.cerrada }));

// The NAS's sign-in interface: the scripted NAS over loopback, and our household NAS.
let bucle: NasDeBucle;
let baseBucle = "";
let real: NasDePrueba;
const beto = { usuario: "beto@casa.test", clave: CLAVE };
beforeAll(async () => {
  bucle = new NasDeBucle("nas-de-bucle");
  baseBucle = await bucle.abrir();
  bucle.agregarCuenta(beto.usuario, beto.clave, "Beto");
  real = await arrancarNas();
  await persona(real, await primera(real), beto.usuario, "usuario");
}, 60_000);
afterAll(async () => {
  await bucle?.cerrar();
  await real?.parar();
});
contratoNas("NasDeBucle (the tests' scripted NAS)", () => Promise.resolve({ http: new HttpDeBucle(), base: baseBucle, persona: beto }));
contratoNas("the household NAS (nas/)", () => Promise.resolve({ http: new HttpDeBucle(), base: real.url, persona: beto }));
