// A picture frame split by a crack: a photo that could not be loaded. Ionicons has no such symbol;
// the classes are Ionicons' own, so it takes the colour and stroke of the icon set.
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">' +
  '<path class="ionicon-fill-none ionicon-stroke-width" stroke-linejoin="round" ' +
  'd="M232 112H96a32 32 0 0 0-32 32v224a32 32 0 0 0 32 32h120l40-112-48-64z"/>' +
  '<path class="ionicon-fill-none ionicon-stroke-width" stroke-linejoin="round" ' +
  'd="M280 112h136a32 32 0 0 1 32 32v224a32 32 0 0 1-32 32H264l40-112-48-64z"/>' +
  '</svg>';

// Ionicons reads what follows ";utf8," as markup, unescaped (as its own icons are written): an
// encoded SVG there is not parsed and the icon stays blank.
export const brokenImage = `data:image/svg+xml;utf8,${svg}`;
