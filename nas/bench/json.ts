// The benches' way to ask the NAS something outside what they time.
export async function json(url: string, metodo: string, ruta: string, cuerpo?: unknown, token?: string): Promise<Record<string, unknown>> {
  const r = await fetch(url + ruta, {
    method: metodo,
    headers: { ...(cuerpo ? { "Content-Type": "application/json" } : {}), ...(token ? { Authorization: "Bearer " + token } : {}) },
    body: cuerpo ? JSON.stringify(cuerpo) : undefined,
  });
  return (await r.json()) as Record<string, unknown>;
}
