/** How views reach the platform's ports: through the provider the app's start puts at the top. */
export { ProveedorDePlataforma, usePlataforma } from "../adn_nas/usar_plataforma";
