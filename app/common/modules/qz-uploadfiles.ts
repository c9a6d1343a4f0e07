/** The module `upload`. */
const upload: Record<string, unknown> = {};
export default upload;
