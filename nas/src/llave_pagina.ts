// The passkey page: plain HTML and a small script over the browser's WebAuthn API.
export const paginaDeLlave = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Lerk passkey</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f4f4f6; color: #1c1c1e; }
  main { width: min(360px, 90vw); background: #fff; border-radius: 16px; padding: 28px; box-shadow: 0 8px 32px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { font-size: 14px; line-height: 1.45; color: #555; }
  label { display: block; font-size: 13px; margin: 14px 0 4px; }
  input { width: 100%; box-sizing: border-box; font-size: 16px; padding: 10px 12px; border: 1px solid #ccc; border-radius: 10px; }
  button { margin-top: 18px; width: 100%; font-size: 16px; padding: 12px; border: 0; border-radius: 12px; background: #2f6fed; color: #fff; cursor: pointer; }
  button.otro { background: transparent; color: #2f6fed; margin-top: 8px; }
  button:disabled { opacity: .5; cursor: default; }
  h1:focus { outline: none; }
  [hidden] { display: none !important; }
  #error { color: #c62828; font-size: 14px; min-height: 1em; }
</style>
</head>
<body>
<main>
  <h1 id="titulo" tabindex="-1">Sign in with a passkey</h1>
  <p id="texto">Use the passkey you saved for Lerk on this device.</p>
  <form id="formulario" hidden>
    <label for="usuario">Email</label>
    <input id="usuario" name="usuario" type="email" autocomplete="username" required>
    <label for="clave">Password</label>
    <input id="clave" name="clave" type="password" autocomplete="current-password" required>
    <button id="registrar" type="submit">Create passkey</button>
  </form>
  <div id="consentir" hidden>
    <p>A page at <strong id="pide"></strong> asked for this sign-in. It is not this NAS's own page, nor the Lerk app. Continue only if you opened Lerk there yourself.</p>
    <button id="seguir" type="button">Continue</button>
  </div>
  <p id="error" role="alert"></p>
  <button id="entrar" type="button" hidden>Use passkey</button>
  <button id="cambiar" class="otro" type="button" hidden>Add a passkey for this device</button>
  <button id="cancelar" class="otro" type="button">Cancel</button>
</main>
<script src="llave/llave.js"></script>
</body>
</html>
`;

/**
 * The page's script. `confiables` are the origins, besides the page's own, that may receive the
 * result without the person being asked first.
 */
export const guionDeLlave = (confiables: string[]): string => String.raw`"use strict";
(function () {
  var confiables = ${JSON.stringify(confiables)};
  var q = new URLSearchParams(location.hash.slice(1));
  var accion = q.get("accion") === "registrar" ? "registrar" : "entrar";
  var reto = q.get("reto") || "";
  var app = q.get("app") || "";
  // The window that receives the result; without one declared, only a page of this NAS's own origin.
  var destino = (q.get("origen") || location.origin).toLowerCase().replace(/\/$/, "");
  // The challenge stays out of the history and of any later request line.
  try { history.replaceState(null, "", location.pathname); } catch (e) {}
  var $ = function (id) { return document.getElementById(id); };
  var esquemaValido = /^[a-z][a-z0-9]{0,31}$/.test(app) && ["http", "https", "javascript", "data", "file", "blob", "about", "ftp", "ws", "wss"].indexOf(app) < 0;

  function volver(datos) {
    if (!esquemaValido) { mostrarError("This page was not opened by the app."); return; }
    var url = app + "://llave?" + new URLSearchParams(datos).toString();
    if (window.opener) { try { window.opener.postMessage(url, destino); } catch (e) {} }
    location.href = url;
    setTimeout(function () { try { window.close(); } catch (e) {} }, 400);
  }
  function mostrarError(t) { $("error").textContent = t; }
  function b64(buf) {
    var s = "", b = new Uint8Array(buf);
    for (var i = 0; i < b.length; i++) s += String.fromCharCode(b[i]);
    return btoa(s).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
  }
  function bytes(t) {
    var s = atob(t.replace(/-/g, "+").replace(/_/g, "/") + "===".slice((t.length + 3) % 4));
    var b = new Uint8Array(s.length);
    for (var i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
    return b.buffer;
  }
  function pedir(ruta, cuerpo) {
    return fetch(ruta, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(cuerpo), credentials: "omit" })
      .then(function (r) { return r.json().catch(function () { return {}; }).then(function (j) { return { estado: r.status, json: j }; }); });
  }
  function credencialJson(c) {
    var r = c.response, out = { id: c.id, rawId: b64(c.rawId), type: c.type, clientExtensionResults: c.getClientExtensionResults ? c.getClientExtensionResults() : {}, response: { clientDataJSON: b64(r.clientDataJSON) } };
    if (c.authenticatorAttachment) out.authenticatorAttachment = c.authenticatorAttachment;
    if (r.attestationObject) {
      out.response.attestationObject = b64(r.attestationObject);
      if (r.getTransports) out.response.transports = r.getTransports();
    } else {
      out.response.authenticatorData = b64(r.authenticatorData);
      out.response.signature = b64(r.signature);
      if (r.userHandle) out.response.userHandle = b64(r.userHandle);
    }
    return out;
  }
  function terminar(ceremonia, credencial) {
    return pedir("llave/terminar", { ceremonia: ceremonia, reto: reto, respuesta: credencialJson(credencial) }).then(function (r) {
      if (r.json.codigo) volver({ codigo: r.json.codigo });
      else volver({ error: r.json.error || "llave_no_valio" });
    });
  }
  function fallida(e) {
    if (e && e.name === "InvalidStateError") return volver({ error: "llave_ya_esta" });
    mostrarError(e && e.name === "NotAllowedError" ? "The passkey was not used. You can try again." : "That didn't work. Try again.");
    if (accion === "entrar") $("entrar").hidden = false;
  }

  function entrar() {
    mostrarError("");
    $("entrar").hidden = true;
    pedir("llave/opciones", { accion: "entrar" }).then(function (r) {
      if (!r.json.opciones) return volver({ error: r.json.error || "llave_no_anda" });
      var o = r.json.opciones;
      var pk = { challenge: bytes(o.challenge), rpId: o.rpId, timeout: o.timeout, userVerification: o.userVerification,
        allowCredentials: (o.allowCredentials || []).map(function (c) { return { type: "public-key", id: bytes(c.id), transports: c.transports }; }) };
      return navigator.credentials.get({ publicKey: pk }).then(function (c) { return terminar(r.json.ceremonia, c); });
    }).catch(fallida);
  }

  function registrar(ev) {
    ev.preventDefault();
    mostrarError("");
    pedir("llave/opciones", { accion: "registrar", usuario: $("usuario").value, clave: $("clave").value }).then(function (r) {
      $("clave").value = "";
      if (r.json.error === "datos_incorrectos") return mostrarError("The email or password doesn't match.");
      if (r.json.error === "demasiados_intentos") return volver({ error: "demasiados_intentos" });
      if (!r.json.opciones) return volver({ error: r.json.error || "llave_no_anda" });
      var o = r.json.opciones;
      var pk = { challenge: bytes(o.challenge), rp: o.rp, user: { id: bytes(o.user.id), name: o.user.name, displayName: o.user.displayName },
        pubKeyCredParams: o.pubKeyCredParams, timeout: o.timeout, attestation: o.attestation, authenticatorSelection: o.authenticatorSelection,
        excludeCredentials: (o.excludeCredentials || []).map(function (c) { return { type: "public-key", id: bytes(c.id), transports: c.transports }; }) };
      return navigator.credentials.create({ publicKey: pk }).then(function (c) { return terminar(r.json.ceremonia, c); });
    }).catch(fallida);
  }

  function mostrarRegistro() {
    accion = "registrar";
    $("titulo").textContent = "Add a passkey";
    $("texto").textContent = "Sign in with your email and password once; this device then keeps a passkey for Lerk.";
    $("formulario").hidden = false;
    $("entrar").hidden = true;
    $("cambiar").hidden = true;
    $("usuario").focus();
  }

  $("cancelar").addEventListener("click", function () { volver({ error: "cancelada" }); });
  $("entrar").addEventListener("click", entrar);
  $("cambiar").addEventListener("click", mostrarRegistro);
  $("formulario").addEventListener("submit", registrar);

  if (!/^[A-Za-z0-9_-]{43}$/.test(reto) || !/^[a-z][a-z0-9+.-]*:\/\/[^\/?#@\s]+$/.test(destino)) { mostrarError("This page was not opened by the app."); return; }
  if (!window.PublicKeyCredential || !navigator.credentials) { volver({ error: "llave_no_anda" }); return; }
  // Browsers refuse passkeys for a bare IP address: they need the NAS's name.
  if (/^[0-9.]+$/.test(location.hostname) || location.hostname.indexOf(":") >= 0 || location.hostname.charAt(0) === "[") {
    mostrarError("Passkeys need the NAS's name (for example localhost or nas.local), not its IP address.");
    return;
  }
  function empezar() {
    if (accion === "registrar") mostrarRegistro();
    else { $("cambiar").hidden = false; entrar(); }
  }
  // A page of another site would get the code: the person says first whether they went there.
  if (destino === location.origin || confiables.indexOf(destino) >= 0) { empezar(); return; }
  $("titulo").textContent = "Check who is asking";
  $("texto").hidden = true;
  $("pide").textContent = destino;
  $("consentir").hidden = false;
  // A foreign page can open this window and have the person press a key or tap at that moment:
  // nothing that acts takes focus, and Continue only works after a second of the page in view.
  var seguir = $("seguir"), enVista;
  function alVer() {
    clearTimeout(enVista);
    seguir.disabled = true;
    if (document.visibilityState === "visible") enVista = setTimeout(function () { seguir.disabled = false; }, 1000);
  }
  document.addEventListener("visibilitychange", alVer);
  alVer();
  seguir.addEventListener("click", function () {
    if (seguir.disabled) return;
    $("consentir").hidden = true;
    $("texto").hidden = false;
    $("titulo").textContent = accion === "registrar" ? "Add a passkey" : "Sign in with a passkey";
    empezar();
  });
  $("titulo").focus();
})();
`;
