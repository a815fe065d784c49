/** The platform's context, also under the pieces' folder; it lives in adn_nas/usar_plataforma.tsx, below the theme. */
export { ProveedorDePlataforma, usePlataforma } from "../usar_plataforma";
