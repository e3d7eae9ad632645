/**
 * The two type families and their CSS stacks. The faces themselves are declared in theme.css:
 * Montserrat from the packaged latin woff2 files, and "MyriadPro" from a Myriad Pro installed on
 * the device when there is one, else from the packaged Source Sans 3 (we may not ship Myriad Pro).
 */

export const MONTSERRAT = "Montserrat";
export const MYRIAD_PRO = "MyriadPro";

/** The CSS `font-family` value for a family name, with a generic fallback while faces load. */
export function fontFamilyCss(family: string): string {
  const name = family.replace(/["\\]/g, "");
  return `"${name}", sans-serif`;
}

/**
 * Calls `next` each time web fonts finish loading, so text measured with a fallback face can be
 * measured again; gives the function that stops listening.
 */
export function onFontsLoaded(next: () => void): () => void {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (fonts === undefined || typeof fonts.addEventListener !== "function") return () => {};
  fonts.addEventListener("loadingdone", next);
  return () => fonts.removeEventListener("loadingdone", next);
}
