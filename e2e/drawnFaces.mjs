/**
 * Runs in the page (any browser's: pass it to the driver's evaluate): once every face asked for has
 * settled, the faces of the document's font set; the tabs that show no icon glyph in the icon face; the
 * icons shown now whose glyph draws no differently in the icon face than in a fallback face (a blank icon);
 * and whether the app's default face is in use, loaded and drawn unlike a fallback face.
 */
export async function drawnFaces() {
  await document.fonts.ready;
  const bare = (family) => family.replace(/^["']|["']$/g, '');
  const familyOf = (element) => bare(getComputedStyle(element).fontFamily.split(',')[0].trim());
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && !element.closest('[aria-hidden=true]');
  };
  const leaves = [...document.querySelectorAll('body *')].filter(
    (element) => element.children.length === 0 && shown(element),
  );
  const pixels = (font, text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 64;
    const context = canvas.getContext('2d');
    context.font = font;
    context.textBaseline = 'top';
    context.fillText(text, 4, 4);
    return context.getImageData(0, 0, canvas.width, canvas.height).data;
  };
  const drawnApart = (family, fallback, text) => {
    const own = pixels(`32px "${family}", ${fallback}`, text);
    const other = pixels(`32px ${fallback}`, text);
    return own.some((value, i) => value !== other[i]) && own.some((value) => value !== 0);
  };
  const faces = [...document.fonts].map((face) => ({
    family: bare(face.family),
    status: face.status,
    weight: face.weight,
  }));
  const loaded = (family) => faces.some((face) => face.family === family && face.status === 'loaded');

  const ICON_FACE = 'ionicons';
  const icons = leaves.filter((element) => familyOf(element) === ICON_FACE);
  const glyphs = [...new Set(icons.map((element) => element.textContent))];
  const blankIcons = loaded(ICON_FACE)
    ? glyphs
        .filter((glyph) => !drawnApart(ICON_FACE, 'monospace', glyph))
        .map((glyph) => `U+${glyph.codePointAt(0)?.toString(16)}`)
    : glyphs.map((glyph) => `U+${glyph.codePointAt(0)?.toString(16)} (the icon face is not loaded)`);
  const tabsWithoutIcon = [...document.querySelectorAll('[role=tab]')]
    .filter(shown)
    .filter(
      (tab) =>
        ![...tab.querySelectorAll('*')].some(
          (element) => familyOf(element) === ICON_FACE && /^[\uE000-\uF8FF]$/.test(element.textContent ?? ''),
        ),
    )
    .map((tab) => (tab.textContent ?? '').trim());

  const DEFAULT_FACE = 'TiroDevanagariMarathi-Regular';
  const inDefault = leaves.filter((element) => familyOf(element) === DEFAULT_FACE);
  return {
    faces,
    icons: icons.length,
    blankIcons,
    tabsWithoutIcon,
    defaultFace: {
      texts: inDefault.length,
      loaded: loaded(DEFAULT_FACE),
      drawnApart: drawnApart(DEFAULT_FACE, 'serif', 'नवरंगी सूर्यवी'),
    },
  };
}
