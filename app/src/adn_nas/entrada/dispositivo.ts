/** This device's stable identity, which the NAS sees in the device headers of every request. */
import type { AlmacenSeguro } from "../../plataforma/almacen_seguro";
import { hexAleatorio, type Azar } from "../../plataforma/azar";

export const TIPO_DE_DISPOSITIVO = "android";

export interface DatosDelDispositivo {
  modelo: string;
  tipo: string;
}

export class EsteDispositivo {
  private constructor(
    /** 32 lower-case hexadecimal digits, made once per installation. */
    readonly id: string,
    readonly tipo: string = TIPO_DE_DISPOSITIVO,
  ) {}

  static claveId(prefijo = "lerk"): string {
    return `${prefijo}.aparato`;
  }

  static idNuevo(azar: Azar): string {
    return hexAleatorio(azar, 16);
  }

  /** Reads the stored id, making and storing one the first time. Rejects when the store fails. */
  static async cargar(almacen: AlmacenSeguro, azar: Azar, prefijo = "lerk"): Promise<EsteDispositivo> {
    const clave = EsteDispositivo.claveId(prefijo);
    let id = await almacen.leer(clave);
    if (!id) {
      id = EsteDispositivo.idNuevo(azar);
      await almacen.escribir(clave, id);
    }
    await datosDeEsteDispositivo();
    return new EsteDispositivo(id);
  }

  /** The device record that NAS clients carry in their device headers. */
  get registro(): { id: string; tipo: string } {
    return { id: this.id, tipo: this.tipo };
  }
}

/** The app identifies itself as an Android device everywhere; the model is not sent. */
export function datosDeEsteDispositivo(): Promise<DatosDelDispositivo> {
  return Promise.resolve({ modelo: "", tipo: TIPO_DE_DISPOSITIVO });
}
