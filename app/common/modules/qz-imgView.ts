/** The module `imgView`. */
// Filled by the picture viewer: `show`, `hide` and `_resize` of the uploaded photo overlay.
const imgView: Record<string, unknown> = {};
export default imgView;
