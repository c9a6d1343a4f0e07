/** The module `upload`. */
// Filled by the PDF uploader of the paper screens: `init` bound to a button.
const upload: Record<string, unknown> = {};
export default upload;
