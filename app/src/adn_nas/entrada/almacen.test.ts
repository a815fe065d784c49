import { describe, expect, it } from "vitest";
import type { AlmacenSeguro } from "../../plataforma/almacen_seguro";
import { AlmacenSeguroEnMemoria } from "../../testing/almacenes";
import { AzarContado } from "../../testing/plataforma_de_prueba";
import { AlmacenNas, FalloDelAlmacen } from "./almacen";
import { EsteDispositivo } from "./dispositivo";

/** A store whose writes finish in the reverse order of their start, as sealing may. */
class AlmacenDesordenado implements AlmacenSeguro {
  readonly datos = new Map<string, string>();
  private demora = 5;
  leer(clave: string) {
    return Promise.resolve(this.datos.get(clave) ?? null);
  }
  escribir(clave: string, valor: string) {
    const ms = this.demora--;
    return new Promise<void>((r) =>
      setTimeout(() => {
        this.datos.set(clave, valor);
        r();
      }, ms),
    );
  }
  borrar(clave: string) {
    this.datos.delete(clave);
    return Promise.resolve();
  }
}

describe("AlmacenNas", () => {
  it("lands writes of one key in the order they were asked for", async () => {
    const puerto = new AlmacenDesordenado();
    const almacen = new AlmacenNas(puerto);
    await Promise.all([almacen.escribir("lerk.renovacion", "uno"), almacen.escribir("lerk.renovacion", "dos"), almacen.escribir("lerk.renovacion", "tres")]);
    expect(puerto.datos.get("lerk.renovacion")).toBe("tres");
  });

  it("passes a failure to its caller and keeps serving the key", async () => {
    const puerto = new AlmacenSeguroEnMemoria();
    const almacen = new AlmacenNas(puerto);
    puerto.falla = new Error("locked");
    await expect(almacen.leer("lerk.cuentas")).rejects.toThrow("locked");
    // Told apart from a network failure, so the person is not sent to check the NAS.
    await expect(almacen.escribir("lerk.cuentas", "{}")).rejects.toBeInstanceOf(FalloDelAlmacen);
    puerto.falla = null;
    await almacen.escribir("lerk.cuentas", "{}");
    expect(await almacen.leer("lerk.cuentas")).toBe("{}");
  });
});

describe("EsteDispositivo", () => {
  it("makes a 32-digit id once and finds it again after a restart without writing", async () => {
    const puerto = new AlmacenSeguroEnMemoria();
    const primero = await EsteDispositivo.cargar(new AlmacenNas(puerto), new AzarContado());
    expect(primero.id).toMatch(/^[0-9a-f]{32}$/);
    expect(primero.tipo).toBe("android");
    expect(puerto.datos.get("lerk.aparato")).toBe(primero.id);
    const escrituras = puerto.escrituras;
    const despues = await EsteDispositivo.cargar(new AlmacenNas(puerto), new AzarContado());
    expect(despues.id).toBe(primero.id);
    expect(puerto.escrituras).toBe(escrituras);
  });

  it("replaces an empty stored id", async () => {
    const puerto = new AlmacenSeguroEnMemoria();
    puerto.datos.set("lerk.aparato", "");
    const este = await EsteDispositivo.cargar(puerto, new AzarContado());
    expect(este.id).toMatch(/^[0-9a-f]{32}$/);
  });
});
