/** The module `h5API`. */
const h5API: Record<string, unknown> = {};
export default h5API;
