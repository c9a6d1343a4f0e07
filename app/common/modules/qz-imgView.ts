/** The module `imgView`. */
const imgView: Record<string, unknown> = {};
export default imgView;
