// The one failure shape of the interface: a status and {"error": code, ...}.
export class FalloNas extends Error {
  constructor(
    readonly estado: number,
    readonly codigo: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(codigo);
  }
}

export const fallo = (estado: number, codigo: string, extra?: Record<string, unknown>): FalloNas => new FalloNas(estado, codigo, extra);

export const noPermitido = (): FalloNas => fallo(403, "no_permitido");
export const noExiste = (): FalloNas => fallo(404, "no_existe");
export const rutaInvalida = (): FalloNas => fallo(400, "ruta_invalida");
export const datosInvalidos = (): FalloNas => fallo(400, "datos_invalidos");
